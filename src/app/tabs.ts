// The three tabs; the first is the entry page.
export const ENTRY_ROUTE = 'pages/home/main/main'

export const TABS = [
  { text: '首页', route: 'pages/home/main/main', icon: 'home' },
  { text: '数据', route: 'pages/data/main/main', icon: 'data' },
  { text: '我的', route: 'pages/mine/main/main', icon: 'mine' },
] as const
