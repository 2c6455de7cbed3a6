/*
 * Opens the message detail page with a record in its query and checks what it shows and whether it
 * reports the message read. Everything shown comes from the query; the service is contacted just
 * to mark an unread message.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { createMessageDetailPage } from './detail'

/**
 * A string is passed on as it is, so a case can supply text that is not valid JSON. Callers await
 * flush themselves when they look at requests or toasts.
 */
function open(info: unknown, reply: unknown = envelope(null)) {
  const t = testContext({ signedIn: true })
  t.ports.http.on('/messageSetRead', reply)
  const page = createMessageDetailPage(t.ctx, { info: typeof info === 'string' ? info : JSON.stringify(info) })
  page.onLoad()
  return { t, page }
}

describe('message detail', () => {
  // Unread is 0 as a number or as text.
  it.each([
    { is_read: 0, calls: 1 },
    { is_read: '0', calls: 1 },
    { is_read: 1, calls: 0 },
  ])('is_read $is_read sends /messageSetRead $calls time(s)', async ({ is_read, calls }) => {
    const { t } = open({ notice_id: 7, title: 't', content: 'c', notice_time: 'x', is_read })
    await flush()
    const sent = t.ports.http.sent('/messageSetRead')
    expect(sent).toHaveLength(calls)
    if (calls) expect(sent[0].fields).toEqual({ user_id: '100001', token: 'test-token', notice_id: '7' })
  })

  it('keeps every line of the content', () => {
    const { page } = open({ notice_id: 7, title: 't', content: '第一行\n第二行\r\n第三行', notice_time: '2024-05-01', is_read: 1 })
    expect(page.state.content.split(/\r?\n/)).toHaveLength(3)
  })

  it('a refusal shows its message; a broken record shows an empty page and sends nothing', async () => {
    const a = open({ notice_id: 7, is_read: 0 }, envelope(null, 500, '消息不存在'))
    await flush()
    expect(a.t.ports.ui.toasts).toEqual(['消息不存在'])
    // Unparsable text becomes an empty record. Its missing is_read defaults to 1, so the page
    // takes it as read and sends nothing.
    const b = open('{not json')
    await flush()
    expect(b.page.state).toEqual({ notice_time: '', title: '', content: '' })
    expect(b.t.ports.http.sent('/messageSetRead')).toHaveLength(0)
  })
})
