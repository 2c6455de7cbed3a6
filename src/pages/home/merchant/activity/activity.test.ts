/*
 * Drives the activity page with a scripted transport and checks what its refs hold once the single
 * request has settled. The page is built from a query whose info is a JSON record. onLoad starts
 * the request without returning a promise, so flush has to let the reply land before anything is
 * asserted.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { createActivityPage } from './activity'

describe('activity progress', () => {
  it('asks with sn and policy id alone; "考核内容" rows carry their text as a note', async () => {
    const t = testContext({ signedIn: true })
    // The second section has null content and a string for data_list. It must still come out with
    // an empty text and no rows, not throw or vanish.
    t.ports.http.on(
      '/progressDetails',
      envelope([
        {
          title: '激活返现',
          content: '已达标',
          data_list: [
            { title: '考核内容', content: '30天内交易满5000元' },
            { title: '返现金额', content: '¥99.00' },
          ],
        },
        { title: '坏的一节', content: null, data_list: 'x' },
      ]),
    )
    const page = createActivityPage(t.ctx, { info: JSON.stringify({ sn: 'SN0100000001', policy_id: 2 }) })
    page.onLoad()
    await flush()
    // policy_id goes in as the number 2 and leaves as '2', since request passes both fields
    // through asText.
    expect(t.ports.http.sent('/progressDetails').map((r) => r.fields)).toEqual([{ sn: 'SN0100000001', policy_id: '2' }])
    expect(page.sections.value).toEqual([
      {
        title: '激活返现',
        content: '已达标',
        rows: [
          { title: '考核内容', content: '30天内交易满5000元', note: true },
          { title: '返现金额', content: '¥99.00', note: false },
        ],
      },
      { title: '坏的一节', content: '', rows: [] },
    ])
  })
})

describe('a reply that brings nothing', () => {
  // The third reply is a success whose data is no array: asRecords yields no sections, yet loaded
  // turns true.
  it.each([
    { name: 'a refusal', reply: envelope(null, 500, '终端不存在'), loaded: false, failed: true },
    { name: 'a dropped connection', reply: { ok: false, reason: 'network' }, loaded: false, failed: true },
    { name: 'a record where a list belongs', reply: envelope({ title: 'x' }), loaded: true, failed: false },
  ])('$name: the loading line ends', async ({ reply, loaded, failed }) => {
    const t = testContext({ signedIn: true })
    t.ports.http.on('/progressDetails', reply)
    const page = createActivityPage(t.ctx, { info: JSON.stringify({ sn: 'SN0100000001', policy_id: 2 }) })
    page.onLoad()
    await flush()
    expect([page.loaded.value, page.failed.value, page.sections.value]).toEqual([loaded, failed, []])
  })
})
