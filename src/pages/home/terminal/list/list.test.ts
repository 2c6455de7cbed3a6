/*
 * Runs the terminal list page against a scripted HTTP port: each case builds the page from a raw
 * info string, calls onLoad and flushes pending promises before it looks at the request fields,
 * the revealed rows, the list status and the toasts.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { createListPage } from './list'

const sns = (n: number) => Array.from({ length: n }, (_, i) => ({ sn: `SN01${String(i).padStart(8, '0')}` }))

async function open(info: string, reply: unknown = envelope(sns(25))) {
  const t = testContext({ signedIn: true })
  t.ports.http.on('/transferRecordList', reply)
  const page = createListPage(t.ctx, { info })
  page.onLoad()
  await flush()
  return { t, page }
}

describe('terminal list of a transfer', () => {
  it('asks with the shift id alone and shows 25 serial numbers after one tap', async () => {
    const { t, page } = await open(JSON.stringify({ shift_id: 77, nums: 25 }))
    expect(t.ports.http.sent('/transferRecordList').map((r) => r.fields)).toEqual([{ shift_id: 77 }])
    // The reply holds 25 rows but only 20 are revealed at first, so the tap below adds the
    // remaining 5.
    expect(page.list.shown.value).toHaveLength(20)
    page.more()
    expect(page.list.shown.value).toHaveLength(25)
  })

  it.each(['', '{not json', 'null'])('an unreadable info %j does not break the page', async (info) => {
    const { t, page } = await open(info, envelope(null, 500, '记录不存在'))
    // None of the three inputs yields a shift_id, yet the request still goes out, with an empty
    // string in its place.
    expect(t.ports.http.sent('/transferRecordList')[0].fields).toEqual({ shift_id: '' })
    expect(page.list.status.value).toBe('noMore')
    expect(page.state.failed).toBe(true)
    expect(t.ports.ui.toasts).toEqual(['记录不存在'])
  })

  it('a dropped connection ends the loading line silently', async () => {
    const { t, page } = await open(JSON.stringify({ shift_id: 77 }), { ok: false, reason: 'network' })
    expect([page.list.status.value, page.state.failed, t.ports.ui.toasts]).toEqual(['noMore', true, []])
  })
})
