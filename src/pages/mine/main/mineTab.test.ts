/*
 * Exercises the mine tab through its sign-in states, record loads, taps and pull-to-refresh, with
 * fake ports standing in for HTTP, dialogs, toasts, the dialler and the clock. One helper loads
 * the tab with a given record; another also taps an entry found by its title and reports where
 * that led. Dialog answers are queued before the page loads, because an update of an uncertified
 * agent opens the reminder by itself. Several tests change the shared state directly and then read
 * the page.
 */
import { isProxy } from 'vue'
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { LOGIN_ROUTE, REAL_ROUTE, type UserInfo } from '@/app/state'
import { createMinePage } from './mineTab'

/**
 * Certified by default. Tests pass real_status 0 for an uncertified agent.
 */
const agent = (over: Partial<UserInfo> = {}): UserInfo => ({
  user_id: '100001',
  user_name: '王小明',
  user_phone: '13800000001',
  icon: '/images/avatar/100001.svg',
  real_status: 2,
  level: 3,
  inviter_phone: '13800000010',
  ...over,
})

/** A mine tab whose record load answers with `rec` (or refuses when rec is null). */
async function mineTab(rec: UserInfo | null, opts: { issue?: boolean } = {}) {
  // A null record leaves the context signed out, and the load below is then refused.
  const t = testContext({ signedIn: rec ?? undefined })
  // Set before the page loads, since the update picks the tool set by this flag.
  t.state.issue = opts.issue ?? false
  t.ports.http.on('/user/personalInfo', rec ? envelope(rec) : envelope(null, 500, '登录已失效'))
  // Three refusals, enough for the load and two further updates of an uncertified agent.
  if (rec) t.ports.ui.answers.push(false, false, false)
  const page = createMinePage(t.ctx)
  page.onLoad()
  page.onShow()
  await flush()
  return { t, page }
}

const titles = (l: { title: string }[]) => l.map((e) => e.title)

describe('entry sets', () => {
  it('before the first update', () => {
    const t = testContext()
    const page = createMinePage(t.ctx)
    // Placeholder texts stand in the header until a record arrives.
    expect(page.state.userInfo).toMatchObject({ user_name: '用户名', user_phone: '登录账号', user_id: '' })
    expect(titles(page.state.account_list)).toEqual(['账户详情', '我的收益', '授权证书'])
    expect(titles(page.state.tool_list)).toEqual([
      '联系推荐人',
      '库存终端',
      '机具划拨',
      '截留管理',
      '服务商守则',
      '收货地址',
      '推荐好友',
      '使用帮助',
      '分享客服',
      '设置',
    ])
    expect(titles(page.state.order_list)).toEqual(['全部', '待发货', '已发货', '已完成'])
  })

  // Signed in gives 11 tools. Review mode takes 联系推荐人 away, which leaves 10 and moves 库存终端 to the
  // front.
  it.each([
    { name: 'signed in', issue: false, first: '联系推荐人', count: 11 },
    { name: 'review mode', issue: true, first: '库存终端', count: 10 },
  ])('$name', async ({ issue, first, count }) => {
    const { page } = await mineTab(agent(), { issue })
    expect(titles(page.state.account_list)).toEqual(['账户详情', '我的交易', '我的收益', '授权证书'])
    expect(page.state.tool_list[0].title).toBe(first)
    expect(page.state.tool_list).toHaveLength(count)
    expect(titles(page.state.tool_list)).toContain('等级说明')
    expect(page.state.userInfo.user_name).toBe('王小明')
  })

  it('a refused load keeps the initial entries and header', async () => {
    const t = testContext()
    // There is a stored id and token but no loaded record. The refused load must leave the ten
    // initial tools, not switch to the eight signed-out ones, and must not show a toast.
    t.ports.store.set('user_id', '100001')
    t.ports.store.set('token', 'x')
    t.ports.http.on('/user/personalInfo', envelope(null, 500, '登录已失效'))
    const page = createMinePage(t.ctx)
    page.onLoad()
    await flush()
    expect(page.state.tool_list).toHaveLength(10)
    expect(page.state.userInfo.user_name).toBe('用户名')
    expect(t.ports.ui.toasts).toEqual([])
  })

  it('sign-out raises updateInfo: signed-out sets, placeholder, no reminder', async () => {
    const { t, page } = await mineTab(agent({ real_status: 0 }))
    // Loading an uncertified agent has already raised a reminder, so the count is taken first and
    // must stay the same after sign-out.
    const reminders = t.ports.ui.dialogs().length
    // No page method is called here: the tab has to react to the event that sign-out raises.
    t.state.toLogin()
    expect(titles(page.state.account_list)).toEqual(['账户详情', '我的收益', '授权证书'])
    expect(titles(page.state.tool_list)).toEqual(['库存终端', '机具划拨', '截留管理', '服务商守则', '收货地址', '使用帮助', '分享客服', '设置'])
    expect(page.state.userInfo.user_name).toBe('用户名')
    expect(t.ports.ui.dialogs()).toHaveLength(reminders)
  })
})

describe('certification reminder', () => {
  it('opens once on each update of an uncertified agent', async () => {
    const { t, page } = await mineTab(agent({ real_status: 0 }))
    // onLoad and onShow have both run by now, yet together they cause a single reminder.
    expect(t.ports.ui.dialogs().map((d) => d.title)).toEqual(['认证提醒'])
    t.events.emit('updateInfo')
    await flush()
    page.updateData()
    await flush()
    // One from the load, one from the event and one from the direct call.
    expect(t.ports.ui.dialogs()).toHaveLength(3)
  })

  // Only a real 0 means uncertified. In JavaScript '' == 0 is true, so a loose comparison would
  // wrongly remind on the empty text.
  it.each([1, undefined, null, ''])('a record with real_status %j gets none', async (real_status) => {
    const { t } = await mineTab(agent({ real_status: real_status as number }))
    expect(t.ports.ui.dialogs()).toEqual([])
  })
})

describe('taps', () => {
  it('signed out: every entry, order, the avatar and the QR icon lead to sign-in', () => {
    const t = testContext()
    const page = createMinePage(t.ctx)
    page.tapAvatar()
    // Cleared between taps so that each one can open the sign-in page anew; the count at the end
    // relies on it.
    t.state.logining = false
    page.tapQrcode()
    t.state.logining = false
    page.tapOrder(page.state.order_list[0])
    for (const e of [...page.state.account_list, ...page.state.tool_list]) {
      t.state.logining = false
      page.tapEntry(e)
    }
    expect(t.opened().every((r) => r === LOGIN_ROUTE)).toBe(true)
    // Avatar, QR icon and one order make 3, then come the 3 account entries and 10 tools of the
    // initial sets, as no update has run.
    expect(t.opened()).toHaveLength(3 + 3 + 10)
    expect(t.ports.ui.toasts).toEqual([])
    expect(t.ports.dialler.dialled).toEqual([])
  })

  // Loads the tab for a record, refuses the one reminder that may open, and taps the entry with
  // this title. The title has to be in the current sets, or the lookup yields undefined and the
  // tap fails. The route and query are those of the last navigation, so both are undefined when
  // the tap opened no page.
  const tap = async (title: string, rec: UserInfo, settings?: { contractAgentIds: string[] }) => {
    const t = testContext({ signedIn: rec, settings })
    const page = createMinePage(t.ctx)
    t.ports.http.on('/user/personalInfo', envelope(rec))
    t.ports.ui.answers.push(false)
    page.onLoad()
    await flush()
    const entry = [...page.state.account_list, ...page.state.tool_list].find((e) => e.title === title)!
    page.tapEntry(entry)
    return { t, route: t.opened().at(-1), query: t.nav.at(-1)?.query, toast: t.ports.ui.lastToast(), dialled: t.ports.dialler.dialled }
  }

  // The list mixes entries that hold their route in the table with 推荐好友, whose page is chosen at
  // the tap.
  it.each([
    { title: '账户详情', route: 'pages/mine/wallet/main/main' },
    { title: '我的收益', route: 'pages/mine/income/main/main' },
    { title: '授权证书', route: 'pages/mine/cert/auth/auth' },
    { title: '库存终端', route: 'pages/home/terminal/stock/stock' },
    { title: '机具划拨', route: 'pages/home/terminal/transfer/transfer' },
    { title: '截留管理', route: 'pages/home/terminal/cut/cut' },
    { title: '服务商守则', route: 'pages/mine/imageData/imageData', query: { source: '2' } },
    { title: '等级说明', route: 'pages/mine/imageData/imageData', query: { source: '4' } },
    { title: '收货地址', route: 'pages/mine/address/main/main', query: { source: '1' } },
    { title: '推荐好友', route: 'pages/mine/extend/main/main' },
    { title: '使用帮助', route: 'pages/mine/help/main/main' },
    { title: '设置', route: 'pages/mine/setting/main/main' },
  ])('certified: $title opens $route', async ({ title, route, query }) => {
    const r = await tap(title, agent())
    expect(r.route).toBe(route)
    // Compared only for the rows that name a query.
    if (query) expect(r.query).toEqual(query)
    // The query goes into the browser's history entry, which must be able to clone it.
    expect(isProxy(r.query)).toBe(false)
  })

  it('我的交易 passes the current local month', async () => {
    const r = await tap('我的交易', agent())
    expect(r.route).toBe('pages/mine/trade/main/main')
    // The test sets no clock, so the month comes from the starting time of the test context.
    expect(r.query).toEqual({ date: '2024-05' })
  })

  // These seven are exactly the entries marked with a gate, so a change of a gate in the table has
  // to be matched here.
  it.each(['账户详情', '我的交易', '我的收益', '授权证书', '等级说明', '收货地址', '推荐好友'])(
    'uncertified: %s opens the real-name page without a reminder',
    async (title) => {
      const r = await tap(title, agent({ real_status: 0 }))
      expect(r.route).toBe(REAL_ROUTE)
      expect(r.t.ports.ui.dialogs()).toHaveLength(1) // only the update's own reminder
    },
  )

  // A sample of entries without a gate: they open their own page although the agent is
  // uncertified.
  it.each([
    { title: '库存终端', route: 'pages/home/terminal/stock/stock' },
    { title: '服务商守则', route: 'pages/mine/imageData/imageData' },
    { title: '使用帮助', route: 'pages/mine/help/main/main' },
    { title: '设置', route: 'pages/mine/setting/main/main' },
  ])('uncertified: $title works as usual', async ({ title, route }) => {
    expect((await tap(title, agent({ real_status: 0 }))).route).toBe(route)
  })

  it('联系推荐人 dials the inviter, also uncertified; no number gives a message', async () => {
    expect((await tap('联系推荐人', agent({ real_status: 0 }))).dialled).toEqual(['13800000010'])
    // Without a number nothing may be dialled; the agent is told so instead.
    const r = await tap('联系推荐人', agent({ inviter_phone: '' }))
    expect(r.dialled).toEqual([])
    expect(r.toast).toBe('暂无推荐人电话')
  })

  it('分享客服 shows the hotline in its display form', async () => {
    const r = await tap('分享客服', agent({ real_status: 0 }))
    expect(r.toast).toBe('请商户拨打：400-666-7788')
    // The hotline appears only as a message; no page opens.
    expect(r.route).toBeUndefined()
  })

  it('a contract agent is refused 推荐好友, after the real-name gate', async () => {
    // The setting lists the agents who are refused. The same agent is tapped twice, first
    // certified and then not.
    const contract = { contractAgentIds: ['100099'] }
    const r = await tap('推荐好友', agent({ user_id: '100099' }), contract)
    expect(r.toast).toBe('未签订合同，不可推荐员工')
    expect(r.route).toBeUndefined()
    // Uncertified, the agent reaches the real-name page, which shows that the gate is checked
    // before the contract.
    expect((await tap('推荐好友', agent({ user_id: '100099', real_status: 0 }), contract)).route).toBe(REAL_ROUTE)
  })

  it.each([
    { real_status: 0, expected: 'reminder' },
    { real_status: 1, expected: 'pages/mine/inviterCode/inviterCode' },
  ])('QR icon with real_status $real_status', async ({ real_status, expected }) => {
    const { t, page } = await mineTab(agent({ real_status }))
    const before = t.ports.ui.dialogs().length
    // Cleared so that a reminder raised during the load does not affect the tap under test.
    t.state.realing = false
    page.tapQrcode()
    // Compared with the count before the tap, as the load of an uncertified agent has already
    // opened one.
    if (expected === 'reminder') expect(t.ports.ui.dialogs()).toHaveLength(before + 1)
    else expect(t.opened()).toEqual([expected])
  })

  it('avatar and orders when signed in', async () => {
    const { t, page } = await mineTab(agent())
    page.tapAvatar()
    // Index 2 is 已发货; its numeric type arrives in the query as the text '2'.
    page.tapOrder(page.state.order_list[2])
    expect(t.nav.map((c) => [c.route, c.query])).toEqual([
      ['pages/mine/userInfo/userInfo', {}],
      ['pages/home/order/list/list', { type: '2' }],
    ])
  })
})

describe('record', () => {
  it('a local change of the shared record shows in the header', async () => {
    const { t, page } = await mineTab(agent())
    // Edited in place, with no event and no update call, so the header must read the shared record
    // itself and not a copy.
    t.state.userInfo!.user_phone = '13900000009'
    expect(page.state.userInfo.user_phone).toBe('13900000009')
  })

  it('an empty icon, or one that fails to load, shows the app logo', async () => {
    const { page } = await mineTab(agent({ icon: '' }))
    expect(page.avatar.value).toMatch(/app_logo/)
    const { t, page: other } = await mineTab(agent())
    // Stands for the image element reporting an error: the record still has its icon, but the logo
    // is shown.
    other.avatarFailed()
    expect(other.avatar.value).toMatch(/app_logo/)
    // After a failure, an update with a different icon must bring the picture back, so the
    // fallback does not stick to the page.
    t.state.userInfo = agent({ icon: '/images/avatar/other.svg' })
    other.updateData()
    expect(other.avatar.value).toBe('/images/avatar/other.svg')
  })
})

describe('onPullDownRefresh', () => {
  it('reloads, updates and ends the indicator 1000 ms later', async () => {
    const { t, page } = await mineTab(agent())
    // Replaces the reply after the first load, so the new name can only come from the refresh.
    t.ports.http.on('/user/personalInfo', envelope(agent({ user_name: '王大明' })))
    t.refreshing.value = true
    // The promise resolves once the data is in; the indicator ends later, on a timer of the fake
    // clock. At 999 ms it must still be on, and one more millisecond ends it.
    await page.onPullDownRefresh()
    expect(page.state.userInfo.user_name).toBe('王大明')
    await t.ports.clock.advance(999)
    expect(t.refreshing.value).toBe(true)
    await t.ports.clock.advance(1)
    expect(t.refreshing.value).toBe(false)
  })

  it.each([
    { name: 'refused', reply: envelope(null, 500, 'x') },
    { name: 'transport failure', reply: { ok: false, reason: 'network' } },
  ])('$name: the indicator ends, the tab stays as it was', async ({ reply }) => {
    const { t, page } = await mineTab(agent())
    t.ports.http.on('/user/personalInfo', reply)
    t.refreshing.value = true
    await page.onPullDownRefresh()
    // The clock is not advanced here: after a failure the indicator ends without the 1000 ms
    // delay, and the earlier name stays.
    expect(t.refreshing.value).toBe(false)
    expect(page.state.userInfo.user_name).toBe('王小明')
  })
})
