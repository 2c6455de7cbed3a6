/**
 * Keeps the income pages' route paths together for navigation by key.
 */
export const INCOME_ROUTES = {
  productIncome: 'pages/mine/income/productIncome/productIncome',
  incomeList: 'pages/mine/income/incomeList/incomeList',
  incomeDetail: 'pages/mine/income/incomeDetail/incomeDetail',
} as const
