/*
 * Runs the message centre against a scripted /messageList and checks when a tab asks for its
 * messages, what a failed load leaves behind, what a tap changes and how entries read. setup
 * answers type 0 with one unread and one read message, and another type with a single message. The
 * page's handlers return before the reply lands, so cases flush or release a held reply before
 * reading the loaded state.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { MESSAGE_DETAIL_ROUTE, createMessagePage } from './messages'

/**
 * A message counts as read unless a case passes 0.
 */
const msg = (notice_id: number, is_read = 1, content = '正文') => ({
  notice_id,
  title: `标题${notice_id}`,
  content,
  notice_time: '2024-05-01 10:00:00',
  is_read,
})

function setup() {
  const t = testContext({ signedIn: true })
  t.ports.http.on('/messageList', (req: { fields: Record<string, unknown> }) => envelope(req.fields.type === 0 ? [msg(1, 0), msg(2)] : [msg(9)]))
  const page = createMessagePage(t.ctx, {})
  const types = () => t.ports.http.sent('/messageList').map((r) => r.fields.type)
  return { t, page, http: t.ports.http, types }
}

describe('loading the tabs', () => {
  it('asks only the announcements on opening, personal messages on the first switch and never again on switches', async () => {
    const s = setup()
    s.page.onLoad()
    await flush()
    expect(s.types()).toEqual([0])
    // The page itself passes type, page and rows; user_id and token are added for sign 'token'.
    expect(s.http.sent('/messageList')[0].fields).toEqual({ user_id: '100001', token: 'test-token', type: 0, page: 1, rows: 999 })
    s.page.changeTab(1)
    await flush()
    // Both tabs are loaded by now, so these switches return before posting.
    s.page.changeTab(0)
    s.page.changeTab(1)
    await flush()
    expect(s.types()).toEqual([0, 1])
    expect(s.page.state.tabs.map((t) => [t.loadingType, t.list.length])).toEqual([
      ['noMore', 2],
      ['noMore', 1],
    ])
  })

  it('the bottom of a panel loads the current tab again, but not while a load is out', async () => {
    const s = setup()
    // With the reply held, the tab stays 'loading' and the first onReachBottom posts nothing. Once
    // released it is 'noMore', which does not block another load.
    s.http.holdAll = true
    s.page.onLoad()
    s.page.onReachBottom()
    expect(s.types()).toEqual([0])
    await s.http.release(0, envelope([msg(1)]))
    s.page.onReachBottom()
    expect(s.types()).toEqual([0, 0])
  })

  it.each([
    ['refused', envelope(null, 500, '登录已失效'), ['登录已失效']],
    ['failed', { ok: false, reason: 'network' }, []],
  ])('a %s load shows what it should and lets a later load try again', async (_n, reply, toasts) => {
    const s = setup()
    s.http.on('/messageList', reply)
    s.page.onLoad()
    await flush()
    expect(s.t.ports.ui.toasts).toEqual(toasts)
    expect(s.page.state.tabs[0]).toMatchObject({ loadingType: 'more', loaded: false, failed: true })
    s.http.on('/messageList', envelope([msg(1)]))
    // Leaving and coming back is the retry: tab 0 is still not loaded, so changeTab(0) gets past
    // the check that stops repeat loads.
    s.page.changeTab(1)
    await flush()
    s.page.changeTab(0)
    await flush()
    expect(s.page.state.tabs[0]).toMatchObject({ loaded: true, failed: false, loadingType: 'noMore' })
    expect(s.page.state.tabs[0].list).toHaveLength(1)
  })

  it('a refused reload keeps the list it had', async () => {
    const s = setup()
    s.page.onLoad()
    await flush()
    // A tab that has loaded once goes back to 'noMore' after a failure, not to 'more', and its
    // list is left alone.
    s.http.on('/messageList', envelope(null, 500, '系统繁忙'))
    s.page.onReachBottom()
    await flush()
    expect(s.page.state.tabs[0]).toMatchObject({ loadingType: 'noMore', loaded: true })
    expect(s.page.state.tabs[0].list).toHaveLength(2)
  })
})

describe('tapItem', () => {
  it('opens the detail with the record and clears the unread mark in the list', async () => {
    const s = setup()
    s.page.onLoad()
    await flush()
    expect(s.page.state.tabs[0].rows.map((r) => r.unread)).toEqual([true, false])
    // This must be the very object held in list, because tapItem finds the message by identity.
    const unread = s.page.state.tabs[0].rows[0].record
    s.page.tapItem(unread)
    expect(s.t.nav[0]).toMatchObject({ route: MESSAGE_DETAIL_ROUTE })
    // The detail opens before the mark is cleared, so the query still carries is_read 0, which the
    // detail page needs to report the message read.
    expect(JSON.parse(s.t.nav[0].query!.info)).toEqual(msg(1, 0))
    expect(s.page.state.tabs[0].list.map((m) => m.is_read)).toEqual([1, 1])
    expect(s.page.state.tabs[0].rows.map((r) => r.unread)).toEqual([false, false])
  })
})

describe('list entries', () => {
  // Line breaks of each kind are removed without putting a space in their place.
  it.each([
    ['第一行\n第二行', '第一行第二行'],
    ['尊敬的伙伴：\r\n\r\n本周维护\r结束', '尊敬的伙伴：本周维护结束'],
    [null, ''],
  ])('content %j shows on one line as %j', async (content, note) => {
    const s = setup()
    s.http.on('/messageList', envelope([{ ...msg(1, 0), content }]))
    s.page.onLoad()
    await flush()
    expect(s.page.state.tabs[0].rows[0]).toMatchObject({ title: '标题1', note, time: '2024-05-01 10:00:00', unread: true })
  })
})
