import { asText, type Rec } from '@/app/read'

export const TRADE_ROUTES = {
  list: 'pages/mine/trade/list/list',
  detail: 'pages/mine/trade/detail/detail',
} as const

/** Newest first by the time text; the sort is stable, so equal times keep the service's order. */
export function sortTrades(list: readonly Rec[]): Rec[] {
  return list.slice().sort((a, b) => {
    const x = asText(a.deal_time)
    const y = asText(b.deal_time)
    return x < y ? 1 : x > y ? -1 : 0
  })
}
