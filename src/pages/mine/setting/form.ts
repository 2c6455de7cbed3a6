import { asText } from '@/app/read'
import type { PageContext } from '@/app/page'

/** The form inputs of these pages drop every blank as it is typed. */
export const noSpaces = (v: string): string => v.replace(/\s+/g, '')

export const CODE_FORMAT_ERROR = '验证码格式有误'

/** The signed-in agent's own number, which receives the codes of types 3 and 4. */
export const ownPhone = (ctx: PageContext) => (): string => asText(ctx.app.userInfo?.user_phone)
