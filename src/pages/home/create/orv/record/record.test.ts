import { createHash } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { REAL_ROUTE } from '@/app/state'
import { WEB_DETAIL_ROUTE } from '../../../activity/guide'
import { choicesOf, createOrvRecordPage, displayOf, linesOf } from './record'

/**
 * Both routes are written out instead of imported, so a change to the route constants the page
 * uses shows up here as a failure.
 */
const ORV_WIZARD = 'pages/home/create/orv/create/create'
const LAKALA_WIZARD = 'pages/home/create/lakala/create/create'

const merchant = (o: Record<string, unknown> = {}) => ({
  state: 0,
  msg: '',
  merName: '',
  mchName: '陈氏花店',
  contactName: '陈立新',
  corTel: '15812345678',
  update_time: '2026-12-20 09:30:00',
  user_id: '2000003',
  token: 'tok-3',
  user_status: 1,
  ...o,
})

/**
 * The list reply has to be registered before onLoad(), which posts at once and returns no promise;
 * flush() is what lets the reply reach the list. The agent's id 100001 differs from the merchant's
 * 2000003, so mixing the two up would show in the request fields.
 */
async function open(list: unknown = [merchant()], user: Record<string, unknown> = { user_id: '100001', real_status: 2 }) {
  const t = testContext({ signedIn: user as never })
  t.ports.http.on('/unionLumo/user/lklMerInfoList', envelope(list))
  const page = createOrvRecordPage(t.ctx, {})
  page.onLoad()
  await flush()
  return { t, page, http: t.ports.http, ui: t.ports.ui }
}

describe('display states and choices', () => {
  // States 2 and 0 are decided before the message is looked at; state 1 needs an empty message to
  // count as waiting. With state 1, "身份证已过期" and user_status 2, the waiting check fails, the
  // message becomes the status text, and the sheet is the edit entry plus the instalment reuse.
  // String values such as '2' must behave like numbers, and the unlisted state 5 falls through to
  // the fail tone.
  it.each([
    { state: 2, msg: '', user_status: 2, tone: 'success', text: '已认证', choices: ['查看资料', '复用资料进件商家收款码', '复用资料进件支付宝大额码'] },
    { state: '2', msg: '', user_status: 1, tone: 'success', text: '已认证', choices: ['查看资料', '复用资料进件商家收款码', '复用资料进件支付宝大额码'] },
    { state: 0, msg: '', user_status: 2, tone: 'default', text: '未认证', choices: ['前往认证', '复用原分期码资料进行认证'] },
    { state: 0, msg: '', user_status: 1, tone: 'default', text: '未认证', choices: ['前往认证'] },
    { state: 1, msg: '', user_status: 2, tone: 'wait', text: '审核中', choices: ['查看资料', '复用资料进件商家收款码'] },
    { state: 1, msg: '身份证已过期', user_status: 2, tone: 'fail', text: '身份证已过期', choices: ['修改资料', '复用原分期码资料进行认证'] },
    { state: 1, msg: '身份证已过期', user_status: '1', tone: 'fail', text: '身份证已过期', choices: ['修改资料'] },
    { state: 5, msg: '', user_status: '2', tone: 'fail', text: '', choices: ['修改资料', '复用原分期码资料进行认证'] },
  ])('state $state, msg "$msg", user_status $user_status: $tone', ({ tone, text, choices, ...o }) => {
    const r = merchant(o)
    expect(displayOf(r)).toEqual({ tone, text })
    expect(choicesOf(r)).toEqual(choices)
  })

  it.each([
    {
      name: 'certified: name line first, phone masked',
      o: { state: 2, merName: '陈氏花店' },
      lines: [
        ['商户名：', '陈氏花店'],
        ['手机号：', '158****5678'],
        ['状态：', '已认证'],
      ],
    },
    {
      name: 'not certified: no name line',
      o: { state: 1, merName: '陈氏花店' },
      lines: [
        ['手机号：', '158****5678'],
        ['状态：', '审核中'],
      ],
    },
    {
      name: 'a 10-digit phone is shown as it is',
      o: { corTel: '1390000123' },
      lines: [
        ['手机号：', '1390000123'],
        ['状态：', '未认证'],
      ],
    },
  ])('$name', ({ o, lines }) => {
    const got = linesOf(merchant(o))
    expect(got.slice(0, -1).map((l) => [l.label, l.text])).toEqual(lines)
    expect(got.at(-1)).toEqual({ label: '时间：', text: '2026-12-20 09:30:00' })
  })
})

describe('loading and search', () => {
  it('asks with the channel tag and the stored id, and searches name, merchant and phone over every record', async () => {
    const rows = [
      ...Array.from({ length: 21 }, (_, i) =>
        merchant({ user_id: String(i), contactName: `客户${i}`, mchName: `店${i}`, corTel: `1500000${String(i).padStart(4, '0')}` }),
      ),
      // a certified name that is not searched, and records lacking a searched field
      merchant({ user_id: 'x', state: 2, merName: '不搜这个', mchName: '鲜花小铺', contactName: undefined }),
      merchant({ user_id: 'y', mchName: undefined, contactName: '鲜于明' }),
    ]
    const { page, http } = await open(rows)
    expect(http.sent('/unionLumo/user/lklMerInfoList')[0].fields).toEqual({ in_type: 'kz', inviter_id: '100001' })
    expect([page.list.shown.value.length, page.list.status.value]).toEqual([20, 'more'])
    const found = (q: string) => {
      page.search(q)
      return page.results.value.map((r) => r.user_id)
    }
    page.startSearch()
    expect(found('鲜')).toEqual(['x', 'y'])
    expect(found('不搜')).toEqual([])
    expect(found('00020')).toEqual(['20'])
    expect(found('店1')).toEqual(['1', '10', '11', '12', '13', '14', '15', '16', '17', '18', '19'])
  })

  it('a refused list shows its message and keeps what was shown', async () => {
    const { t, page, http } = await open()
    // Registering the same path again replaces the first reply, so the second onLoad() is refused
    // while one record is already shown.
    http.on('/unionLumo/user/lklMerInfoList', envelope(null, 500, '渠道类型有误'))
    page.onLoad()
    await flush()
    expect(t.ports.ui.toasts).toEqual(['渠道类型有误'])
    expect(page.list.shown.value).toHaveLength(1)
  })
})

describe('choices', () => {
  // The page hands this reply on whole as a JSON string, without picking or renaming fields, so
  // the expected queries stringify the same object.
  const reuse = { contactEmail: 'm@example.com', mchName: '陈氏花店', idNo: '310115198801011234', bankImgUrl: '' }

  it.each([
    {
      name: '查看资料',
      o: { state: 2 },
      answer: 0,
      query: (r: object) => ({ source: '3', user_id: '2000003', info: JSON.stringify(r), json_data: JSON.stringify(r) }),
    },
    {
      name: '修改资料',
      o: { state: 1, msg: '照片模糊' },
      answer: 0,
      query: (r: object) => ({ source: '1', user_id: '2000003', info: JSON.stringify(r), json_data: JSON.stringify(r) }),
    },
    { name: '前往认证', o: { state: 0 }, answer: 0, query: () => ({ source: '0', user_id: '2000003', token: 'tok-3' }) },
  ])('$name opens the Orvessa Pro wizard with the record', async ({ o, answer, query }) => {
    const r = merchant(o)
    const { t, page, ui } = await open([r])
    ui.answers.push(answer)
    await page.tap(page.list.shown.value[0])
    expect(t.nav).toEqual([{ kind: 'open', route: ORV_WIZARD, query: query(r) }])
  })

  it.each([
    {
      name: '复用原分期码资料进行认证',
      o: { state: 0, user_status: 2 },
      answer: 1,
      type: 1,
      route: ORV_WIZARD,
      query: { source: '2', user_id: '2000003', json_data: JSON.stringify(reuse) },
    },
    {
      name: '复用资料进件商家收款码',
      o: { state: 2 },
      answer: 1,
      type: 2,
      route: LAKALA_WIZARD,
      query: { source: '2', merchantNo: '0', json_data: JSON.stringify(reuse) },
    },
  ])('$name asks reuse data of type $type and opens its wizard with it', async ({ o, answer, type, route, query }) => {
    const { t, page, ui, http } = await open([merchant(o)])
    http.on('/unionLumo/user/merEntryJsonData', envelope(reuse))
    ui.answers.push(answer)
    await page.tap(page.list.shown.value[0])
    expect(http.sent('/unionLumo/user/merEntryJsonData').map((q) => q.fields)).toEqual([{ user_id: '2000003', type }])
    expect(t.nav).toEqual([{ kind: 'open', route, query }])
  })

  // A refusal shows the service's own message, a lost connection the general one. In both cases
  // reuseData() gives null, and that is what keeps the wizard closed.
  it.each([
    { name: 'refused', reply: envelope(null, 500, '商户不存在'), toast: '商户不存在' },
    { name: 'lost', reply: { ok: false, reason: 'network' }, toast: '网络异常' },
  ])('$name reuse data shows "$toast" and opens nothing', async ({ reply, toast }) => {
    const { t, page, ui, http } = await open([merchant({ state: 1 })])
    http.on('/unionLumo/user/merEntryJsonData', reply)
    ui.answers.push(1)
    await page.tap(page.list.shown.value[0])
    expect(ui.toasts).toEqual([toast])
    expect(t.nav).toEqual([])
  })

  it.each([
    { name: '复用资料进件支付宝大额码', answer: 2, toasts: ['该功能暂未开放'] },
    { name: 'a dismissed sheet', answer: null, toasts: [] },
  ])('$name opens nothing and asks nothing', async ({ answer, toasts }) => {
    const { t, page, ui, http } = await open([merchant({ state: 2 })])
    ui.answers.push(answer)
    await page.tap(page.list.shown.value[0])
    expect(t.nav).toEqual([])
    expect(ui.toasts).toEqual(toasts)
    expect(http.sent('/unionLumo/user/merEntryJsonData')).toEqual([])
  })
})

describe('floating button', () => {
  it('signs "kz" + the record\'s user id and opens the guide with its address encoded', async () => {
    const { t, page, http } = await open([], { user_id: '100007', real_status: 1 })
    http.on('/unionLumo/user/appCode', envelope({ id: 'g1' }))
    await page.add()
    expect(http.sent('/unionLumo/user/appCode')[0].fields).toEqual({
      in_type: 'kz',
      inviter_id: '100007',
      sign: createHash('md5').update('kz100007').digest('hex'),
    })
    expect(t.nav).toEqual([
      {
        kind: 'open',
        route: WEB_DETAIL_ROUTE,
        query: { info: JSON.stringify({ url: encodeURIComponent('http://app.test/sibling/lumoGuide/html/guide.html?id=g1'), title: 'Orvessa Pro自助进件' }) },
      },
    ])
  })

  it('an uncertified agent gets the reminder and no request is sent', async () => {
    const { t, page, ui, http } = await open([], { user_id: '100002', real_status: 0 })
    // Answering true confirms the reminder, which is why the certification route opens.
    ui.answers.push(true)
    await page.add()
    await flush()
    expect(http.sent('/unionLumo/user/appCode')).toEqual([])
    expect(t.opened()).toEqual([REAL_ROUTE])
  })

  it('a second tap while the code is on its way sends no second request', async () => {
    const { page, http } = await open()
    // Holding starts only after open() has finished, so the list request is already answered and
    // the pending count covers the taps alone. The add() calls are not awaited because their
    // request is never released here.
    http.holdAll = true
    void page.add()
    void page.add()
    await vi.waitFor(() => expect(http.pending()).toHaveLength(1))
    // The extra flush gives a second request time to appear before the count is taken again.
    await flush()
    expect(http.pending()).toHaveLength(1)
  })
})
