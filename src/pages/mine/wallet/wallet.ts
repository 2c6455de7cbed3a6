/** Routes and texts the wallet pages share. */
export const WALLET_ROUTES = {
  main: 'pages/mine/wallet/main/main',
  cash: 'pages/mine/wallet/cash/cash',
  record: 'pages/mine/wallet/record/record',
  change: 'pages/mine/wallet/change/change',
  payword: 'pages/mine/setting/payword/payword',
  bind: 'pages/mine/cert/bind/bind',
} as const

/**
 * The account test scripts its replies under this same path as a literal, so change both together.
 */
export const ACCOUNT_PATH = '/user/myAccount'
