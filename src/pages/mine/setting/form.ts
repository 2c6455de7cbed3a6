import { reactive, watch } from 'vue'
import type { PageContext } from '@/app/page'
import { asText } from '@/app/read'
import type { Sign } from '@/app/service'
import type { UserInfo } from '@/app/state'
import { useCodeButton } from '@/components/codeButton/codeButton'

/** The form inputs of these pages drop every blank as it is typed. */
export const noSpaces = (v: string): string => v.replace(/\s+/g, '')

export const CODE_FORMAT_ERROR = '验证码格式有误'

/** The signed-in agent's own number, which receives the codes of types 3 and 4. */
export const ownPhone = (ctx: PageContext) => (): string => asText(ctx.app.userInfo?.user_phone)

/**
 * Hands the shared personal-info record to `take` once: at once when it is loaded, otherwise when
 * it arrives (a page reopened from its address loads before the home tab's request answers), unless
 * the page has left by then.
 */
export function whenRecord(ctx: PageContext, take: (rec: UserInfo) => void): void {
  if (ctx.app.userInfo) return take(ctx.app.userInfo)
  const stop = watch(
    () => ctx.app.userInfo,
    (rec) => {
      if (!rec) return
      stop()
      take(rec)
    },
  )
  ctx.onLeave(stop)
}

/**
 * One submission at a time. Whether the agent has left the page since is ctx.left(): what a
 * submission does next must then not reach pages outside its flow.
 */
export function submissionGuard() {
  let busy = false
  return {
    async run(send: () => Promise<void>) {
      if (busy) return
      busy = true
      try {
        await send()
      } finally {
        busy = false
      }
    },
  }
}

/** Saves one setting; on success marks the shared record, confirms, and steps back unless the agent has left. */
export async function saveSetting(
  ctx: PageContext,
  call: { path: string; fields: Record<string, string>; sign: Sign; mark(rec: UserInfo): void },
): Promise<void> {
  const reply = await ctx.company.post(call.path, call.fields, { sign: call.sign, loading: '提交中...', networkToast: true })
  if (!reply.ok) return
  if (ctx.app.userInfo) call.mark(ctx.app.userInfo)
  await ctx.ui.toast('设置成功')
  if (!ctx.left()) ctx.nav.back()
}

/**
 * The phone-code form of the phone change and account deletion steps: a type-4 code, to the agent's
 * own number unless `phone` names another, submitted once the code has six characters.
 */
export function useOwnCodeForm(ctx: PageContext, target?: { phone: () => string; checkPhone: boolean }) {
  const codeButton = useCodeButton(ctx, { type: 4, ...(target ?? { phone: ownPhone(ctx) }) })
  const state = reactive({ info: { mobile: '', code: '' }, codeBtnInfo: codeButton.codeBtnInfo })
  const guard = submissionGuard()
  return {
    state,
    codeButton,
    inputCode: (v: string) => void (state.info.code = noSpaces(v)),
    submit: (send: () => Promise<void>) =>
      guard.run(async () => {
        if (state.info.code.length !== 6) return void ctx.ui.toast(CODE_FORMAT_ERROR)
        await send()
      }),
  }
}

/** The code form of a step that proves the agent holds the current number, which it shows. */
export function useCurrentPhoneForm(ctx: PageContext) {
  const form = useOwnCodeForm(ctx)
  return {
    ...form,
    onLoad: () => whenRecord(ctx, (rec) => (form.state.info.mobile = asText(rec.user_phone))),
  }
}
