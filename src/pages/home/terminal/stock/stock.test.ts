/*
 * Runs the stock page from the policy request through a pick in the drawer to the rows and the
 * serial number search. open loads the page and waits for the policies; choosePolicy then requests
 * the terminals, whose reply replaces the list and ends a running search. Replies are set by path
 * and can be set again in the middle of a test, or held back to control the order in which they
 * arrive.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { createStockPage } from './stock'

/**
 * One id is a number and one a string, as the drawer must take both; the picked '3' goes out as a
 * string.
 */
const policies = [
  { policy_id: 1, policy_name: '电签标准版' },
  { policy_id: '3', policy_name: '智能POS畅享版' },
]
/**
 * Six padded digits make the number searchable by prefix, and from moves the range: terminals(2,
 * 300) gives ids 300 and 301.
 */
const terminals = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, sn: `SN${String(from + i).padStart(6, '0')}` }))

async function open(policyReply: unknown = envelope(policies)) {
  const t = testContext({ signedIn: true })
  t.ports.http.on('/stockTerminalPolicyType', policyReply)
  const page = createStockPage(t.ctx)
  page.onLoad()
  await flush()
  return { t, page }
}

describe('policy drawer', () => {
  it('asks for the stock policies once, with the list kind and the sign-in fields', async () => {
    const { t, page } = await open()
    expect(t.ports.http.sent('/stockTerminalPolicyType').map((r) => r.fields)).toEqual([{ user_id: '100001', token: 'test-token', type: 1 }])
    page.drawer.openDrawer()
    expect(page.drawer.state.drawerShow).toBe(true)
  })

  // Toasts and requests are counted over the load and the tap together. An empty or malformed list
  // counts as loaded, so the tap sends nothing and just says there is no stock. A refusal shows
  // its message both times, whereas a transport failure is silent on load and gets its toast from
  // the tap.
  it.each([
    { name: 'an empty policy list', reply: envelope([]), toasts: ['暂无库存'], asked: 1 },
    { name: 'policies that are not a list', reply: envelope({ x: 1 }), toasts: ['暂无库存'], asked: 1 },
    // A lost load is no empty stock: the tap asks again.
    { name: 'refused policies', reply: envelope(null, 500, '登录已失效'), toasts: ['登录已失效', '登录已失效'], asked: 2 },
    { name: 'a transport failure', reply: { ok: false, reason: 'network' }, toasts: ['政策加载失败，请稍后重试'], asked: 2 },
  ])('$name: no drawer, and the toasts say why', async ({ reply, toasts, asked }) => {
    const { t, page } = await open(reply)
    await page.drawer.openDrawer()
    expect(page.drawer.state.drawerShow).toBe(false)
    expect(t.ports.ui.toasts).toEqual(toasts)
    expect(t.ports.http.sent('/stockTerminalPolicyType')).toHaveLength(asked)
  })

  it('policies lost on load come with the tap that asks again, and a second tap meanwhile sends nothing', async () => {
    const { t, page } = await open({ ok: false, reason: 'network' })
    t.ports.http.on('/stockTerminalPolicyType', envelope(policies))
    const first = page.drawer.openDrawer()
    // This tap comes while the first one's request is still running. The total of two requests is
    // the one lost on load and the one from the first tap.
    void page.drawer.openDrawer()
    await first
    expect(t.ports.http.sent('/stockTerminalPolicyType')).toHaveLength(2)
    expect(page.drawer.state.drawerShow).toBe(true)
    expect(t.ports.ui.toasts).toEqual([])
  })

  it('a pick closes the drawer and loads that policy with page 1 and 9999 rows; the same pick asks again', async () => {
    const { t, page } = await open()
    t.ports.http.on('/stockTerminalList', envelope(terminals(3)))
    page.drawer.openDrawer()
    page.drawer.choosePolicy(policies[1])
    // Picking the chosen policy again is not skipped: it sends the same request a second time,
    // which lets the agent refresh the list.
    page.drawer.choosePolicy(policies[1])
    await flush()
    expect(page.drawer.state).toMatchObject({ drawerShow: false, policy_id: '3', policy_name: '智能POS畅享版' })
    expect(t.ports.http.sent('/stockTerminalList').map((r) => r.fields)).toEqual([
      { user_id: '100001', token: 'test-token', policy_id: '3', type: 1, page: 1, rows: 9999 },
      { user_id: '100001', token: 'test-token', policy_id: '3', type: 1, page: 1, rows: 9999 },
    ])
    expect(page.list.shown.value.map((r) => r.sn)).toEqual(['SN000001', 'SN000002', 'SN000003'])
  })

  // The earlier five rows must not stay under the policy name when the new load brings nothing.
  // The name is kept because it comes from the pick, not from the reply.
  it.each([
    { name: 'a refused list', reply: envelope(null, 500, '系统繁忙'), toasts: ['系统繁忙'] },
    { name: 'a failed list', reply: { ok: false, reason: 'timeout' }, toasts: [] },
    { name: 'an empty list', reply: envelope([]), toasts: [] },
  ])('$name after a good one empties the rows and keeps the policy name', async ({ reply, toasts }) => {
    const { t, page } = await open()
    t.ports.http.on('/stockTerminalList', envelope(terminals(5)))
    page.drawer.choosePolicy(policies[0])
    await flush()
    t.ports.http.on('/stockTerminalList', reply)
    page.drawer.choosePolicy(policies[0])
    await flush()
    expect(page.list.shown.value).toEqual([])
    expect(page.drawer.state.policy_name).toBe('电签标准版')
    expect(t.ports.ui.toasts).toEqual(toasts)
  })

  it('the list request blocks the page with "加载中..." until its reply', async () => {
    const { t, page } = await open()
    // With holdAll set, requests wait until release answers them, so the loading text can be seen
    // while the reply is outstanding. It is set after open, since the policies have to arrive
    // first.
    t.ports.http.holdAll = true
    page.drawer.choosePolicy(policies[0])
    await flush()
    expect(t.ports.ui.loading).toBe('加载中...')
    await t.ports.http.release(0, envelope(terminals(1)))
    expect(t.ports.ui.loading).toBeNull()
  })

  // Release indexes follow the order of sending: 0 is the first pick, 1 the second. The id ranges
  // start at 100 and 300, so ids 300 and 301 prove that the later pick won although its reply came
  // first.
  it('two quick picks: the late reply of the first pick is dropped', async () => {
    const { t, page } = await open()
    t.ports.http.holdAll = true
    page.drawer.choosePolicy(policies[0])
    page.drawer.choosePolicy(policies[1])
    await flush()
    // The second pick's reply comes first, then the first pick's.
    await t.ports.http.release(1, envelope(terminals(2, 300)))
    // Without the check for a late reply, these seven rows would replace the two of the chosen
    // policy.
    await t.ports.http.release(0, envelope(terminals(7, 100)))
    expect(page.drawer.state.policy_name).toBe('智能POS畅享版')
    expect(page.list.shown.value.map((r) => r.id)).toEqual([300, 301])
  })
})

describe('stock rows', () => {
  it('draws the first 20 of a large stock and more on reaching the bottom', async () => {
    const { t, page } = await open()
    t.ports.http.on('/stockTerminalList', envelope(terminals(9000)))
    page.drawer.choosePolicy(policies[1])
    await flush()
    expect(page.list.shown.value).toHaveLength(20)
    page.onReachBottom()
    // The reply already brought all 9000 terminals, so reaching the bottom draws the next 20 at
    // once, with no request to wait for.
    expect(page.list.shown.value).toHaveLength(40)
  })
})

describe('搜索SN', () => {
  it('searches the whole stock, draws more results at the bottom, and ends with the next policy', async () => {
    const { t, page } = await open()
    t.ports.http.on('/stockTerminalList', envelope(terminals(9000)))
    page.drawer.choosePolicy(policies[1])
    await flush()
    page.search.focus()
    // Lower case on purpose: the match with SN0012 must not depend on case.
    page.search.setKeyword('sn0012')
    page.search.confirm()
    // SN001200..SN001299: none of them among the 20 rows drawn.
    expect(page.search.results.source()).toHaveLength(100)
    expect(page.search.results.shown.value[0].sn).toBe('SN001200')
    // During a search the bottom reach goes to the results, 20 to 40, and the stock list behind
    // them stays at 20.
    page.onReachBottom()
    expect(page.search.results.shown.value).toHaveLength(40)
    expect(page.list.shown.value).toHaveLength(20)
    // Two of these three, SN001200 and SN001201, match the old keyword and SN001199 does not.
    // Seeing all three shows that the new policy ended the search instead of filtering its rows.
    t.ports.http.on('/stockTerminalList', envelope(terminals(3, 1199)))
    page.drawer.choosePolicy(policies[0])
    await flush()
    expect(page.search.state.searching).toBe(false)
    expect(page.list.shown.value.map((r) => r.sn)).toEqual(['SN001199', 'SN001200', 'SN001201'])
  })
})
