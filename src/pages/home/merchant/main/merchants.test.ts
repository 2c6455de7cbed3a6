/*
 * Runs the merchant list page against scripted replies and queued dialog answers, covering sorts,
 * card texts, search, the action sheet and failed loads. Cases that need a loaded list go through
 * open, which returns the page with a reader of the shown SNs. Answers are pushed before the call
 * that raises the dialog and are used up in order: a number picks an item, a text fills the prompt
 * and null means dismissed.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { createMerchantsPage, isDormant, nameLine } from './merchants'

/**
 * The overrides are spread last, so a field in o wins over its default.
 */
const merchant = (sn: string, o: Record<string, unknown> = {}) => ({
  sn,
  mer_name: `商户${sn}`,
  policy_name: '电签标准版',
  policy_id: 1,
  is_log: '',
  is_sleep: 0,
  sum_deal: 0,
  this_sum: 0,
  last_sum: 0,
  net_time: '2026-01-01 08:00:00',
  ...o,
})

/**
 * Sums mix numbers and numeric text, so ties appear only when they are compared as numbers: B and
 * C tie on sum_deal at 300, and A, B and D on this_sum at 5. B and C also joined on the same day,
 * an hour and a half apart.
 */
const fixture = [
  merchant('A', { sum_deal: 100, this_sum: '5', last_sum: 9, net_time: '2026-03-01 10:00:00' }),
  merchant('B', { sum_deal: 300, this_sum: 5, last_sum: 1, net_time: '2026-11-20 09:00:00', is_log: '需回访' }),
  merchant('C', { sum_deal: '300', this_sum: 7, last_sum: 9, net_time: '2026-11-20 10:30:00' }),
  merchant('D', { sum_deal: 20, this_sum: 5, last_sum: 0, net_time: '2025-12-31 23:59:59' }),
]

async function open(list: unknown[] = fixture) {
  const t = testContext({ signedIn: true })
  t.ports.http.on('/queryMerchantList', envelope(list))
  t.ports.http.on('/updateSnRemarks', envelope(null))
  const page = createMerchantsPage(t.ctx)
  page.onLoad()
  await flush()
  const sns = () => page.list.shown.value.map((m) => m.sn)
  return { t, page, sns }
}

describe('sorting', () => {
  // For item 0, B stays ahead of C because equal totals keep the loaded order. For item 3, 10:30
  // puts C ahead of B on their shared day.
  it.each([
    { item: 0, name: '按总交易排序', order: ['B', 'C', 'A', 'D'] },
    { item: 1, name: '按本月交易排序', order: ['C', 'A', 'B', 'D'] },
    { item: 2, name: '按上月交易排序', order: ['A', 'C', 'B', 'D'] },
    { item: 3, name: '按入网时间排序', order: ['C', 'B', 'A', 'D'] },
  ])('$name', async ({ item, order }) => {
    const { t, page, sns } = await open()
    t.ports.ui.answers.push(item)
    await page.sort()
    expect(sns()).toEqual(order)
    expect(t.ports.ui.events.find((e) => e.kind === 'sheet')).toEqual({
      kind: 'sheet',
      items: ['按总交易排序', '按本月交易排序', '按上月交易排序', '按入网时间排序'],
    })
  })

  it('keeps the present order among equal values and ends a search', async () => {
    const { t, page, sns } = await open()
    // The joining-time sort first leaves C, B, A, D. The second sort must start from that order;
    // starting from the service order would list the ties as A, B, D.
    t.ports.ui.answers.push(3)
    await page.sort()
    page.startSearch()
    t.ports.ui.answers.push(1)
    await page.sort()
    // this_sum: C 7, then the three 5s in the order of the joining-time sort (B, A, D)
    expect(sns()).toEqual(['C', 'B', 'A', 'D'])
    expect(page.state.searching).toBe(false)
  })
})

describe('cards and search', () => {
  it.each([
    { is_log: '', line: '商户名：商户X' },
    { is_log: '0', line: '商户名：商户X' },
    { is_log: '老客户', line: '商户名：商户X (老客户)' },
  ])('remark $is_log: "$line"', ({ is_log, line }) => {
    expect(nameLine(merchant('X', { is_log }))).toBe(line)
  })

  it('only a merchant with is_sleep 1 is dormant (grey)', () => {
    // The text '1' counts as well, because is_sleep is read through asNumber.
    expect([1, '1', 0, null].map((is_sleep) => isDormant(merchant('X', { is_sleep })))).toEqual([true, true, false, false])
  })

  it('search finds part of a remark, of a name, of an SN or of a policy', async () => {
    const { page } = await open()
    page.startSearch()
    // This text occurs only in B's remark, while the next one is part of the policy name that all
    // four share.
    page.search('回访')
    expect(page.results.value.map((m) => m.sn)).toEqual(['B'])
    page.search('电签')
    expect(page.results.value).toHaveLength(4)
  })
})

describe('actions', () => {
  it.each([
    { item: 0, route: 'pages/home/merchant/trade/trade' },
    { item: 1, route: 'pages/home/merchant/activity/activity' },
  ])('item $item opens $route with the merchant', async ({ item, route }) => {
    const { t, page } = await open()
    t.ports.ui.answers.push(item)
    // Index 1 is B. Comparing with the fixture's own JSON shows that the record travels whole,
    // with its values unconverted.
    await page.tap(page.list.shown.value[1])
    expect(t.nav.at(-1)).toEqual({ kind: 'open', route, query: { info: JSON.stringify(fixture[1]) } })
  })

  it('a saved remark reloads the list in the service order, first 20 shown', async () => {
    // sum_deal rises with the index, so sorting by total puts S29 first while the service order
    // starts at S0. Seeing S0 to S19 at the end proves that the reload replaced the sorted list.
    const many = Array.from({ length: 30 }, (_, i) => merchant(`S${i}`, { sum_deal: i }))
    const { t, page, sns } = await open(many)
    t.ports.ui.answers.push(0)
    await page.sort()
    expect(sns()[0]).toBe('S29')
    // 2 picks the remark action and '' answers the prompt. An empty remark is still sent, since
    // only null counts as cancelled.
    t.ports.ui.answers.push(2, '')
    await page.tap(page.list.shown.value[0])
    await flush()
    expect(t.ports.http.sent('/updateSnRemarks').map((r) => r.fields)).toEqual([{ user_id: '100001', token: 'test-token', sn: 'S29', is_log: '' }])
    expect(t.ports.http.sent('/queryMerchantList')).toHaveLength(2)
    expect(sns()).toEqual(many.slice(0, 20).map((m) => m.sn))
  })

  it.each([
    { name: 'a cancelled remark dialog', answers: [2, null], sent: 0, toasts: [] },
    { name: 'a refused remark', answers: [2, '新备注'], sent: 1, toasts: ['备注失败'], refuse: true },
    { name: 'a dismissed action sheet', answers: [null], sent: 0, toasts: [] },
  ])('$name sends no reload', async ({ answers, sent, toasts, refuse }) => {
    const { t, page } = await open()
    // Takes the place of the success reply set in open. remark raises no toast itself, so the
    // expected message has to come from the layer that posts.
    if (refuse) t.ports.http.on('/updateSnRemarks', envelope(null, 500, '备注失败'))
    t.ports.ui.answers.push(...answers)
    await page.tap(page.list.shown.value[0])
    expect(t.ports.http.sent('/updateSnRemarks')).toHaveLength(sent)
    expect(t.ports.http.sent('/queryMerchantList')).toHaveLength(1)
    expect(t.ports.ui.toasts).toEqual(toasts)
  })
})

describe('loading', () => {
  it.each([
    { name: 'a refusal', reply: envelope(null, 500, '系统繁忙') },
    { name: 'a dropped connection', reply: { ok: false, reason: 'network' } },
    { name: 'a body that is not JSON', reply: { ok: true, status: 200, text: '<html>' } },
  ])('$name on the first load ends the loading line and says so', async ({ reply }) => {
    const t = testContext({ signedIn: true })
    t.ports.http.on('/queryMerchantList', reply)
    const page = createMerchantsPage(t.ctx)
    page.onLoad()
    await flush()
    // 'noMore' alone would look like a list that loaded in full; the failed flag tells the two
    // apart.
    expect(page.list.status.value).toBe('noMore')
    expect(page.state.failed).toBe(true)
  })

  it('a failed reload after a saved remark keeps the cards shown', async () => {
    const { t, page, sns } = await open()
    // Set after open, so the first load succeeds and only the reload is cut off.
    t.ports.http.on('/queryMerchantList', { ok: false, reason: 'network' })
    t.ports.ui.answers.push(2, '新备注')
    await page.tap(page.list.shown.value[0])
    await flush()
    expect(sns()).toEqual(['A', 'B', 'C', 'D'])
    expect(page.state.failed).toBe(false)
  })
})
