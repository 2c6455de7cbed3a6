export const TRADE_ROUTES = {
  list: 'pages/mine/trade/list/list',
  detail: 'pages/mine/trade/detail/detail',
} as const
