import type { PageContext, Query } from '@/app/page'
import { huifuInviteUrl } from '@/app/settings'

/** Huifu's merchant-invitation page, shown whole in a web view. */
export function createHuifuPage(ctx: PageContext, _query: Query) {
  return { url: huifuInviteUrl(ctx.settings) }
}
