/*
 * Tests the home tab's page model against a test context whose HTTP replies, clock, dialogs and
 * navigation are controlled by the test. `setup` registers default replies and builds the page,
 * and `open` runs load and show as the app would. A test that needs another reply registers the
 * path again before it acts. Promises settle through `flush`, while the one-second refresh delay
 * passes only when the clock is advanced, so a test must do both to see the delayed part. The
 * cases go from signed out through uncertified and certified agents to the guide banner and the
 * page's lifecycle.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { LOGIN_ROUTE, REAL_ROUTE } from '@/app/state'
import { CATE_LIST, IMG_DETAIL_ROUTE, POLICY_LIST_ROUTE, POLICY_MAIN_ROUTE, WEB_DETAIL_ROUTE, createHomePage } from './homeTab'

/**
 * Id 8 equals `GUIDE_ACTIVITY_ID` and takes the guide path; id 3 stands for an ordinary banner
 * that opens its picture page.
 */
const banners = [
  { activity_id: 3, x_img: '/images/a3.png', details_img: ['/images/a3-1.png'] },
  { activity_id: 8, x_img: '/images/a8.png', details_img: [] },
]
const hot = [{ son_id: 2, x_img: '/images/p2.png', son_name: '智能POS' }]

/**
 * Without `signedIn` the agent's record has no reply registered, as a signed-out page is not
 * expected to ask for it.
 */
function setup(signedIn?: Record<string, unknown>, earnings: unknown = { user_money: 123456.7, sum_money: 12.5 }) {
  const t = testContext({ signedIn: signedIn as never })
  t.ports.http
    .on('/activityList', envelope(banners))
    .on('/policyView', envelope(hot))
    .on('/data/myEarnings', envelope(earnings))
    .on('/versionUpdate', envelope({ edition_number: 104, edition_issue: 1 }))
  if (signedIn) t.ports.http.on('/user/personalInfo', envelope(signedIn))
  const page = createHomePage(t.ctx, {})
  return { t, page, http: t.ports.http }
}

/**
 * Leaves the refresh timer pending: what happens after its 1000 ms still needs `clock.advance`.
 */
async function open(s: ReturnType<typeof setup>) {
  s.page.onLoad()
  s.page.onShow()
  await flush()
}

const certified = { user_id: '100001', real_status: 2 }
/**
 * Only a `real_status` of exactly 0 counts as uncertified; the 2 above passes.
 */
const uncertified = { user_id: '100002', real_status: 0 }

describe('signed out', () => {
  it('loads banners and hot policies, sends nothing that needs an agent and shows zero amounts', async () => {
    const s = setup()
    await open(s)
    // Runs the delayed part of the refresh too, so the missing income request below covers both
    // the show and the timer.
    await s.t.ports.clock.advance(1000)
    expect(s.page.state.banner_list).toEqual(banners)
    expect(s.page.state.hot_list).toEqual(hot)
    expect(s.http.sent('/activityList')[0].fields).toEqual({ page: 1, rows: 99 })
    expect(s.http.sent('/user/personalInfo')).toHaveLength(0)
    expect(s.http.sent('/data/myEarnings')).toHaveLength(0)
    // Both amounts start hidden, whatever their value; the toggles then reveal the zeros.
    expect([s.page.totalText.value, s.page.todayText.value]).toEqual(['******', '******'])
    s.page.toggleLeft()
    s.page.toggleRight()
    expect([s.page.totalText.value, s.page.todayText.value]).toEqual(['¥0.00', '¥0.00'])
  })

  it.each([
    ['a banner', (p: ReturnType<typeof setup>['page']) => p.tapBanner(banners[0])],
    ['the guide banner', (p: ReturnType<typeof setup>['page']) => p.tapBanner(banners[1])],
    ['a grid entry', (p: ReturnType<typeof setup>['page']) => p.tapCate(CATE_LIST[1])],
    ['a hot picture', (p: ReturnType<typeof setup>['page']) => p.tapHot(hot[0])],
  ])('%s starts the sign-in flow', async (_name, tap) => {
    const s = setup()
    await open(s)
    await tap(s.page)
    expect(s.t.opened()).toEqual([LOGIN_ROUTE])
    // The sign-in check comes before the guide's own request, so even the guide banner sends
    // nothing.
    expect(s.http.sent('/unionLumo/user/appCode')).toHaveLength(0)
  })

  it('"查看更多" opens the catalogue without signing in', async () => {
    const s = setup()
    s.page.tapMore()
    expect(s.t.opened()).toEqual([POLICY_MAIN_ROUTE])
  })
})

describe('signed in, not certified', () => {
  it('raises the reminder about one second after the refresh and asks no income then', async () => {
    const s = setup(uncertified)
    await open(s)
    // Showing the tab asks the income once even for an uncertified agent. Counting here separates
    // that request from the timer, which must raise the reminder instead of a further one.
    const afterShow = s.http.sent('/data/myEarnings').length
    // 999 ms and then 1 ms pin the delay to exactly 1000 ms.
    await s.t.ports.clock.advance(999)
    expect(s.t.ports.ui.dialogs()).toHaveLength(0)
    await s.t.ports.clock.advance(1)
    expect(s.t.ports.ui.dialogs().map((d) => d.title)).toEqual(['认证提醒'])
    expect(s.http.sent('/data/myEarnings')).toHaveLength(afterShow)
  })

  it('a second refresh while the reminder is up raises no second one', async () => {
    const s = setup(uncertified)
    await open(s)
    // No answer is queued, so this first reminder stays open while the second refresh runs its
    // full delay.
    await s.t.ports.clock.advance(1000)
    s.page.onPullDownRefresh()
    await flush()
    await s.t.ports.clock.advance(1000)
    expect(s.t.ports.ui.dialogs()).toHaveLength(1)
  })

  // Only the entry marked `certified` in `CATE_LIST` is held back; the other four open their
  // route.
  it.each([
    ['开通商户', true],
    ['政策中心', false],
    ['我的商户', false],
    ['我的客户', false],
    ['机具划拨', false],
  ])('grid entry %s raises the reminder: %s', (title, reminds) => {
    const s = setup(uncertified)
    // The queued answer declines the reminder, so no certification page is opened.
    s.t.ports.ui.answers.push(false)
    s.page.tapCate(CATE_LIST.find((c) => c.title === title)!)
    expect(s.t.ports.ui.dialogs()).toHaveLength(reminds ? 1 : 0)
    expect(s.t.opened()).toEqual(reminds ? [] : [CATE_LIST.find((c) => c.title === title)!.route])
  })

  it('hot pictures and the guide banner raise the reminder; confirming opens certification', async () => {
    const s = setup(uncertified)
    // Answers are used in order: the hot picture's reminder is declined and the guide banner's is
    // confirmed, hence two dialogs but a single opened route.
    s.t.ports.ui.answers.push(false, true)
    s.page.tapHot(hot[0])
    // Lets the first reminder close before the next tap, since one still on screen would keep the
    // second from appearing.
    await flush()
    await s.page.tapBanner(banners[1])
    await flush()
    expect(s.t.ports.ui.dialogs()).toHaveLength(2)
    expect(s.t.opened()).toEqual([REAL_ROUTE])
    expect(s.http.sent('/unionLumo/user/appCode')).toHaveLength(0)
  })
})

describe('signed in and certified', () => {
  // 123456.7 / 10000 is 12.34567, shown as 12.35万. Exactly 10000 is still written out in full, so
  // the short form starts only above it. The text '9999.5' shows that amounts sent as strings are
  // read as numbers.
  it.each([
    { user_money: 123456.7, total: '¥12.35万' },
    { user_money: 9999, total: '¥9999.00' },
    { user_money: 10000, total: '¥10000.00' },
    { user_money: '9999.5', total: '¥9999.50' },
  ])('total assets $user_money show as $total', async ({ user_money, total }) => {
    const s = setup(certified, { user_money, sum_money: '3.456' })
    await open(s)
    s.page.toggleLeft()
    s.page.toggleRight()
    expect(s.page.totalText.value).toBe(total)
    // The text '3.456' is rounded to two decimals.
    expect(s.page.todayText.value).toBe('¥3.46')
    s.page.toggleLeft()
    expect(s.page.totalText.value).toBe('******')
  })

  it('asks the income of today with the stored id and token, after the refresh as well as on show', async () => {
    const s = setup(certified)
    await open(s)
    await s.t.ports.clock.advance(1000)
    const sent = s.http.sent('/data/myEarnings')
    // One request comes from `onShow` and one from the timer after the refresh.
    expect(sent).toHaveLength(2)
    // The page itself passes only the date; the id and token are added by the call's `sign:
    // 'token'` option.
    expect(sent[0].fields).toEqual({ user_id: '100001', token: 'test-token', date: '2024-05-03' })
    expect(s.t.ports.ui.dialogs()).toHaveLength(0)
  })

  it('a refused income shows its message and keeps the amounts', async () => {
    const s = setup(certified)
    s.http.on('/data/myEarnings', envelope(null, 500, '查询失败'))
    await open(s)
    expect(s.t.ports.ui.toasts).toContain('查询失败')
    expect(s.page.state.account_info).toEqual({ user_money: 0, today_money: 0 })
  })

  it('an income reply arriving after a sign-out is dropped', async () => {
    const s = setup(certified)
    // Holding the replies lets the sign-out happen between the request and its answer.
    s.http.holdAll = true
    s.page.onShow()
    await flush()
    s.t.state.toLogin()
    await s.http.release(
      s.http.pending().findIndex((r) => r.path.endsWith('/data/myEarnings')),
      envelope({ user_money: 500, sum_money: 5 }),
    )
    expect(s.page.state.account_info).toEqual({ user_money: 0, today_money: 0 })
  })

  // No waiting is needed: for a certified agent both taps navigate before anything asynchronous
  // happens.
  it('opens the picture page of an ordinary banner and the product page of a hot picture', () => {
    const s = setup(certified)
    s.page.tapBanner(banners[0])
    s.page.tapHot(hot[0])
    expect(s.t.nav.map((n) => [n.route, JSON.parse(n.query!.info)])).toEqual([
      [IMG_DETAIL_ROUTE, banners[0]],
      [POLICY_LIST_ROUTE, hot[0]],
    ])
  })
})

describe('the Orvessa Pro guide banner', () => {
  it('signs "kz" + stored id with MD5 and opens the guide with its address encoded', async () => {
    const s = setup(certified)
    s.http.on('/unionLumo/user/appCode', envelope({ id: '4711' }))
    await s.page.tapBanner(banners[1])
    const sent = s.http.sent('/unionLumo/user/appCode')[0]
    // The expected digest is computed here from the plain text 'kz100001', independently of the
    // page's own signing.
    expect(sent.fields).toEqual({ in_type: 'kz', inviter_id: '100001', sign: createHash('md5').update('kz100001').digest('hex') })
    const info = JSON.parse(s.t.nav[0].query!.info)
    expect(s.t.nav[0].route).toBe(WEB_DETAIL_ROUTE)
    expect(info.title).toBe('Orvessa Pro')
    // The whole address is encoded once more for the page that receives it, so its own '?' must
    // not appear until it is decoded.
    expect(info.url).not.toContain('?')
    expect(decodeURIComponent(info.url)).toBe(`${s.t.settings.roots.sibling}/lumoGuide/html/guide.html?id=4711`)
  })

  it('an id that would add parameters stays one value', async () => {
    const s = setup(certified)
    s.http.on('/unionLumo/user/appCode', envelope({ id: '1&next=https://else.example#x' }))
    await s.page.tapBanner(banners[1])
    const url = new URL(decodeURIComponent(JSON.parse(s.t.nav[0].query!.info).url))
    // The id is encoded before it joins the address. Decoding the outer layer once therefore still
    // leaves '&' and '#' inside the single `id` value.
    expect([...url.searchParams.keys()]).toEqual(['id'])
    expect(url.hash).toBe('')
  })

  // A refusal shows the service's own message, a lost connection the general network text.
  it.each([
    ['refused', envelope(null, 500, '签名校验失败'), '签名校验失败'],
    ['failed', { ok: false, reason: 'network' }, '网络异常'],
  ])('a %s app code shows its toast and opens nothing', async (_n, reply, toast) => {
    const s = setup(certified)
    s.http.on('/unionLumo/user/appCode', reply)
    await s.page.tapBanner(banners[1])
    expect(s.t.ports.ui.toasts).toEqual([toast])
    expect(s.t.opened()).toEqual([])
  })
})

describe('lifecycle', () => {
  // A record load without network calls neither callback, so no refresh follows. A refused one
  // still calls back, and the page refreshes with the requests already sent.
  it('a load without network refreshes nothing; a refused record load still refreshes', async () => {
    const s = setup(certified)
    s.http.on('/user/personalInfo', { ok: false, reason: 'network' })
    s.page.onLoad()
    await flush()
    // the banners asked beside the record are not shown, nor do their replies toast
    expect(s.page.state.banner_list).toEqual([])
    expect(s.page.state.hot_list).toEqual([])
    expect(s.t.ports.ui.toasts).toEqual([])
    // nothing left shimmering as if a load were on its way
    expect(s.page.state).toMatchObject({ bannerLoaded: true, hotLoaded: true, hotFailed: true })

    // A separate page and context, so the counts below do not include the first half's requests.
    const r = setup(certified)
    r.http.on('/user/personalInfo', envelope(null, 500, '登录已失效'))
    r.page.onLoad()
    await flush()
    expect(r.http.sent('/activityList')).toHaveLength(1)
    expect(r.t.ports.ui.toasts).toEqual([])
  })

  it('the first banners and hot policies go out beside the record and show, failures with their toasts, once it answers', async () => {
    const s = setup(certified)
    s.http.on('/activityList', { ok: false, reason: 'network' }).on('/policyView', envelope(null, 500, '暂无政策'))
    s.http.holdAll = true
    s.page.onLoad()
    await flush()
    // Searches the pending requests anew on each call, because their positions can change as
    // replies are released.
    const at = (p: string) => s.http.pending().findIndex((r) => r.path.endsWith(p))
    expect([at('/user/personalInfo'), at('/activityList'), at('/policyView')].every((i) => i >= 0)).toBe(true)
    await s.http.release(at('/policyView'), envelope(null, 500, '暂无政策'))
    await s.http.release(at('/activityList'), { ok: false, reason: 'network' })
    // Both early replies have arrived by now, yet neither toast nor state may show until the
    // record answers.
    expect(s.t.ports.ui.toasts).toEqual([])
    expect(s.page.state.bannerLoaded).toBe(false)
    // Requests sent from here on are answered at once; only those already held still need a
    // release.
    s.http.holdAll = false
    await s.http.release(at('/user/personalInfo'), envelope(certified))
    await flush()
    // Sorted because the order of the two toasts is not part of what is tested.
    expect([...s.t.ports.ui.toasts].sort()).toEqual(['暂无政策', '网络异常'])
    expect(s.page.state).toMatchObject({ bannerLoaded: true, hotFailed: true })
    // one request each: the refresh used the early replies
    expect(s.http.sent('/activityList')).toHaveLength(1)
  })

  it('each show checks the version, and updateInfo refreshes once however often the tab was shown', async () => {
    const s = setup()
    s.page.onShow()
    // The second show must replace the `updateInfo` listener. If it added another, the event would
    // send `/activityList` twice; nothing was loaded before, so the single request comes from the
    // event alone.
    s.page.onShow()
    await flush()
    expect(s.http.sent('/versionUpdate')).toHaveLength(2)
    s.t.events.emit('updateInfo')
    await flush()
    expect(s.http.sent('/activityList')).toHaveLength(1)
  })

  it('the banners turn only while the tab is shown, not when it was loaded under a page opened by address', () => {
    // Loading alone must leave the banners still, as the tab may be covered by another page.
    const s = setup()
    s.page.onLoad()
    const seen = [s.page.state.turning]
    s.page.onShow()
    seen.push(s.page.state.turning)
    s.page.onHide()
    seen.push(s.page.state.turning)
    expect(seen).toEqual([false, true, false])
  })

  it('pull-down ends its indicator after 1000 ms, also when the record load gets no answer', async () => {
    const s = setup(certified)
    s.http.on('/user/personalInfo', { ok: false, reason: 'network' })
    // Set by hand to stand for the user's pull; the page only ever ends the indicator.
    s.t.refreshing.value = true
    // The record load gets no answer, so the refresh that ends the indicator is started after it
    // and not by a callback.
    await s.page.onPullDownRefresh()
    expect(s.http.sent('/versionUpdate')).toHaveLength(1)
    await s.t.ports.clock.advance(999)
    expect(s.t.refreshing.value).toBe(true)
    await s.t.ports.clock.advance(1)
    expect(s.t.refreshing.value).toBe(false)
  })

  it('a failed banner load shows "网络异常" and keeps the hot pictures', async () => {
    const s = setup()
    s.http.on('/activityList', { ok: false, reason: 'network' })
    s.page.updateData()
    await flush()
    expect(s.t.ports.ui.toasts).toEqual(['网络异常'])
    // The two lists load independently, so a failed banner request leaves the hot pictures' reply
    // in effect.
    expect(s.page.state.hot_list).toEqual(hot)
  })

  it('a hot-policy load that fails says so until one succeeds', async () => {
    const s = setup()
    s.http.on('/policyView', envelope(null, 500, '系统繁忙'))
    s.page.updateData()
    await flush()
    expect(s.page.state).toMatchObject({ hotLoaded: true, hotFailed: true })
    // Replaces the refusal for the next load; the flag follows the latest result, so one success
    // clears it.
    s.http.on('/policyView', envelope(hot))
    s.page.updateData()
    await flush()
    expect(s.page.state.hotFailed).toBe(false)
  })
})
