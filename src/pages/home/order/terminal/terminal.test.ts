/*
 * Runs the terminal page of one order against canned replies, with open() building the page,
 * loading it for order 9 and letting the reply settle. The cases follow the rows through stepwise
 * reveal and search, then check that both kinds of failure toast and mark the page failed.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { createOrderTerminalPage } from './terminal'

const sns = (n: number) => Array.from({ length: n }, (_, i) => ({ sn: `SN0300${String(i).padStart(6, '0')}` }))

async function open(reply: unknown) {
  const t = testContext({ signedIn: true })
  // Left undefined, no reply is registered at all, which is how the transport failure case comes
  // about.
  if (reply !== undefined) t.ports.http.on('/order/ddSn', reply as object)
  const page = createOrderTerminalPage(t.ctx, {})
  page.onLoad({ order_id: '9' })
  await flush()
  return { t, page }
}

describe('order terminals', () => {
  it('asks with order_id alone, reveals by 20, searches inside serial numbers', async () => {
    const { t, page } = await open(envelope(sns(45)))
    expect(t.ports.http.sent('/order/ddSn')[0].fields).toEqual({ order_id: '9' })
    expect(page.list.shown.value).toHaveLength(20)
    expect(page.state.failed).toBe(false)
    page.more()
    expect(page.list.shown.value).toHaveLength(40)
    page.startSearch()
    page.search('00004')
    // 00004 is found in 000004 and in 000040 to 000044, but not in 000014.
    expect(page.results.value).toEqual(['SN0300000004', 'SN0300000040', 'SN0300000041', 'SN0300000042', 'SN0300000043', 'SN0300000044'])
    page.cancelSearch()
    expect(page.list.shown.value).toHaveLength(40)
  })

  it.each([
    { why: 'a transport failure', reply: undefined, toasts: ['网络异常'] },
    { why: 'a refusal', reply: envelope(null, 500, '订单未发货'), toasts: ['订单未发货'] },
  ])('reports $why', async ({ reply, toasts }) => {
    const { t, page } = await open(reply)
    expect(t.ports.ui.toasts).toEqual(toasts)
    expect(page.list.shown.value).toEqual([])
    expect(page.state.failed).toBe(true)
  })
})
