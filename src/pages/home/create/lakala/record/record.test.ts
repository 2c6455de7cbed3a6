import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { REAL_ROUTE } from '@/app/state'
import { WEB_DETAIL_ROUTE } from '../../../activity/guide'
import { choicesOf, createLakalaRecordPage, displayOf, merchantNameOf } from './record'

const WIZARD = 'pages/home/create/lakala/create/create'

const record = (o: Record<string, unknown> = {}) => ({
  contactName: '张三',
  contactMobile: '13912345678',
  create_time: '2026-12-01 10:00:00',
  status: 'WAIT_AUDI',
  audit_status: '',
  remark: '',
  merchantNo: '8222900581',
  json_data: JSON.stringify({ merRegName: '张记面馆', merName: '张记' }),
  ...o,
})

/**
 * onLoad starts the request without returning its promise, so the reply must be registered first
 * and flush has to run before the list can be read.
 */
async function open(list: unknown = [record()], user: Record<string, unknown> = { user_id: '100001', real_status: 2 }) {
  const t = testContext({ signedIn: user as never })
  t.ports.http.on('/dealData/lklMerIncomingRecord', envelope(list))
  const page = createLakalaRecordPage(t.ctx, {})
  page.onLoad()
  await flush()
  return { t, page, http: t.ports.http, ui: t.ports.ui }
}

describe('display states and choices', () => {
  // displayOf looks at status first, then remark, then audit_status. The fifth row shows the
  // order: audit_status says REVIEW_PASS, yet the status is not WAIT_AUDI, so the tone is 'fail'
  // and the status itself becomes the text.
  it.each([
    { status: 'WAIT_AUDI', remark: '', audit_status: '', tone: 'wait', text: '系统复核中', choices: ['查看资料'] },
    { status: 'WAIT_AUDI', remark: '审核通过', audit_status: 'REVIEW_PASS', tone: 'success', text: '审核通过', choices: ['查看资料'] },
    { status: 'WAIT_AUDI', remark: '门头照片不符', audit_status: 'REJECTED', tone: 'fail', text: '门头照片不符', choices: ['查看资料', '修改资料'] },
    // a remark without an audit result yet is not a pass
    { status: 'WAIT_AUDI', remark: '复核中', audit_status: '', tone: 'fail', text: '复核中', choices: ['查看资料', '修改资料'] },
    { status: '资料不完整', remark: '审核通过', audit_status: 'REVIEW_PASS', tone: 'fail', text: '资料不完整', choices: ['查看资料', '修改资料'] },
    { status: undefined, remark: '', audit_status: '', tone: 'fail', text: '', choices: ['查看资料', '修改资料'] },
  ])('$status / "$remark" / $audit_status: $tone "$text"', ({ tone, text, choices, ...o }) => {
    const r = record(o)
    expect(displayOf(r)).toEqual({ tone, text })
    expect(choicesOf(r)).toEqual(choices)
  })

  // Text that does not parse falls back to an empty record before merRegName is looked up, so a
  // bad row gives '' rather than an exception that would lose the entire list.
  it.each([
    { name: 'stored text', json: JSON.stringify({ merRegName: '李记超市' }), expected: '李记超市' },
    { name: 'an object', json: { merRegName: '王记' }, expected: '王记' },
    { name: 'text that does not parse', json: '{merRegName:', expected: '' },
    { name: 'JSON that is not a record', json: '[1,2]', expected: '' },
    { name: 'no stored record', json: undefined, expected: '' },
  ])('merchant name from $name', ({ json, expected }) => {
    expect(merchantNameOf(json)).toBe(expected)
  })
})

describe('loading and revealing', () => {
  it('asks with the channel tag and the stored id; a record that does not parse shows no name and keeps its place', async () => {
    const { page, http } = await open([record(), record({ json_data: 'not json', contactName: '李四' })])
    expect(http.sent('/dealData/lklMerIncomingRecord')[0].fields).toEqual({ in_type: 'kz', invite_id: '100001' })
    expect(page.list.shown.value.map((r) => [r.merchantName, r.contactName])).toEqual([
      ['张记面馆', '张三'],
      ['', '李四'],
    ])
    expect(page.linesOf(page.list.shown.value[0])).toEqual([
      { label: '商户名：', text: '张记面馆' },
      { label: '状态：', text: '系统复核中', tone: 'wait' },
      { label: '时间：', text: '2026-12-01 10:00:00' },
    ])
  })

  it('no records: "noMore" at once', async () => {
    const { page } = await open([])
    expect(page.list.status.value).toBe('noMore')
    expect(page.state.loaded).toBe(true)
  })

  it('25 records: 20 and "more", then 25 and "noMore"', async () => {
    const { page } = await open(Array.from({ length: 25 }, (_, i) => record({ merchantNo: String(i) })))
    const step = () => [page.list.shown.value.length, page.list.status.value]
    expect(step()).toEqual([20, 'more'])
    page.more()
    expect(step()).toEqual([25, 'noMore'])
    page.onReachBottom()
    expect(step()).toEqual([25, 'noMore'])
  })

  // A refusal shows the service's message, while a transport failure leaves the toasts empty. Both
  // end in view.fail(), which the page state reports as failed.
  it.each([
    { name: 'a refusal', reply: envelope(null, 500, '系统繁忙'), toasts: ['系统繁忙'] },
    { name: 'a transport failure', reply: { ok: false, reason: 'network' }, toasts: [] },
  ])('$name leaves the list empty, says so and ends the loading line', async ({ reply, toasts }) => {
    const t = testContext({ signedIn: true })
    t.ports.http.on('/dealData/lklMerIncomingRecord', reply)
    const page = createLakalaRecordPage(t.ctx, {})
    page.onLoad()
    await flush()
    expect(t.ports.ui.toasts).toEqual(toasts)
    expect([page.list.shown.value.length, page.list.status.value, page.state.failed]).toEqual([0, 'noMore', true])
  })
})

describe('search', () => {
  it('finds part of a phone or a name, case-sensitively, over every record; no match leaves the results empty', async () => {
    // Amy is record 23, past the 20 shown at first, so finding her proves the search covers more
    // than the visible page. The phones end in the padded index: 客户2 has 13600000002 and 客户20 has
    // 13600000020, both containing 00002, while 客户12 has 13600000012 and does not.
    const rows = [
      ...Array.from({ length: 22 }, (_, i) => record({ contactName: `客户${i}`, contactMobile: `1360000${String(i).padStart(4, '0')}` })),
      record({ contactName: 'Amy', contactMobile: '13799990000' }),
    ]
    const { page } = await open(rows)
    page.startSearch()
    page.search('9999')
    expect(page.results.value.map((r) => r.contactName)).toEqual(['Amy'])
    page.search('00002')
    expect(page.results.value.map((r) => r.contactName)).toEqual(['客户2', '客户20', '客户21'])
    page.search('amy')
    expect(page.results.value).toEqual([])
    page.cancelSearch()
    expect([page.state.searching, page.results.value.length, page.list.shown.value.length]).toEqual([false, 0, 20])
  })
})

describe('record choices', () => {
  it.each([
    { name: 'view a record under review', o: {}, answer: 0, source: '3' },
    { name: 'view a failed record', o: { status: '资料不完整' }, answer: 0, source: '3' },
    { name: 'correct a failed record', o: { status: '资料不完整' }, answer: 1, source: '1' },
  ])('$name: the wizard with the number and the stored text unchanged', async ({ o, answer, source }) => {
    const r = record(o)
    const { t, page, ui } = await open([r])
    // The sheet offers 查看资料 at index 0 and, for a failed record, 修改资料 at index 1; tap turns the
    // chosen label into source '3' or '1'.
    ui.answers.push(answer)
    await page.tap(page.list.shown.value[0])
    expect(t.nav).toEqual([{ kind: 'open', route: WIZARD, query: { source, merchantNo: '8222900581', json_data: r.json_data } }])
  })

  it('a dismissed sheet opens nothing', async () => {
    const { t, page, ui } = await open()
    ui.answers.push(null)
    await page.tap(page.list.shown.value[0])
    expect(t.nav).toEqual([])
  })
})

describe('floating button', () => {
  const guideReply = envelope({ id: '77' })

  it('"代理商进件" opens the wizard for a new merchant', async () => {
    const { t, page, ui } = await open()
    ui.answers.push(1)
    await page.add()
    expect(ui.events.find((e) => e.kind === 'sheet')).toEqual({ kind: 'sheet', items: ['商户自助进件', '代理商进件'] })
    expect(t.nav).toEqual([{ kind: 'open', route: WIZARD, query: { source: '0', merchantNo: '0' } }])
  })

  it('"商户自助进件" signs "kz" + stored id and opens the guide with its address encoded', async () => {
    const { t, page, ui, http } = await open()
    http.on('/dealData/lklAppCode', guideReply)
    ui.answers.push(0)
    await page.add()
    expect(http.sent('/dealData/lklAppCode')[0].fields).toEqual({
      in_type: 'kz',
      invite_id: '100001',
      sign: createHash('md5').update('kz100001').digest('hex'),
    })
    expect(t.nav[0].route).toBe(WEB_DETAIL_ROUTE)
    const info = JSON.parse(t.nav[0].query!.info)
    expect(info).toEqual({ url: encodeURIComponent('http://app.test/onboarding/lumoGuide/html/lkl_guide.html?id=77'), title: '拉卡拉自助进件' })
  })

  it('an uncertified agent gets the reminder and no request is sent', async () => {
    const { t, page, ui, http } = await open([record()], { user_id: '100002', real_status: 0 })
    // Two answers are used in turn: 0 picks 商户自助进件 on the sheet, true accepts the reminder, which
    // leads to REAL_ROUTE. The check stands before openGuide, so no guide code is asked for.
    ui.answers.push(0, true)
    await page.add()
    await flush()
    expect(http.sent('/dealData/lklAppCode')).toEqual([])
    expect(ui.dialogs().map((c) => c.title)).toEqual(['认证提醒'])
    expect(t.opened()).toEqual([REAL_ROUTE])
  })

  // Here a lost connection does raise a toast, unlike the list load above.
  it.each([
    { name: 'refused', reply: envelope(null, 500, '签名校验失败'), toast: '签名校验失败' },
    { name: 'lost', reply: { ok: false, reason: 'network' }, toast: '网络异常' },
  ])('a $name guide code shows "$toast" and opens nothing', async ({ reply, toast }) => {
    const { t, page, ui, http } = await open()
    http.on('/dealData/lklAppCode', reply)
    ui.answers.push(0)
    await page.add()
    expect(ui.toasts).toEqual([toast])
    expect(t.nav).toEqual([])
  })
})
