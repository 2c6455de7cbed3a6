import type { PageContext, Query } from '@/app/page'
import { pictureUrl } from '@/app/settings'
import { HUIFU_ROUTE, LAKALA_RECORD_ROUTE, ORV_RECORD_ROUTE } from '../routes'

export interface ChannelEntry {
  title: string
  note: string
  /** the picture's settings key */
  picture: string
  /** a mark drawn in place of the picture when it cannot load */
  mark: string
  route: string
}

export const CHANNELS: readonly ChannelEntry[] = [
  { title: '拉卡拉商户进件', note: '微信/支付宝/银联扫码', picture: 'channelLakala', mark: 'L', route: LAKALA_RECORD_ROUTE },
  { title: 'Orvessa Pro商户进件', note: '一码在手 收款不愁', picture: 'channelOrv', mark: 'OP', route: ORV_RECORD_ROUTE },
  { title: '汇付天下·汇来米', note: '前往APP注册', picture: 'channelHuifu', mark: 'H', route: HUIFU_ROUTE },
]

/** The onboarding hub: one row per acquiring channel, each opening its channel's page. */
export function createOnboardHubPage(ctx: PageContext, _query: Query) {
  const entries = CHANNELS.map((c) => ({ ...c, image: pictureUrl(ctx.settings, c.picture) }))
  return {
    entries,
    tap(entry: ChannelEntry) {
      ctx.nav.open(entry.route)
    },
  }
}
