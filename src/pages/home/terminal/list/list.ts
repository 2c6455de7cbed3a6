import type { PageContext, Query } from '@/app/page'
import { asRecord, asRecords, parseJson, type Rec } from '@/app/read'
import { createListView } from '@/components/list/listView'

/** The serial numbers that one transfer moved. */
export function createListPage(ctx: PageContext, query: Query) {
  const record = asRecord(parseJson(query.info, {}))
  // Only the line reveals more here, not the scroll.
  const { take, fail, onReachBottom: _scroll, ...view } = createListView<Rec>({})

  async function request() {
    const shiftId = record.shift_id
    const reply = await ctx.company.post('/transferRecordList', { shift_id: typeof shiftId === 'number' || typeof shiftId === 'string' ? shiftId : '' })
    if (reply.ok) take(asRecords(reply.data))
    // The line under the list must not read "loading" for good.
    else fail()
  }

  return {
    record,
    ...view,
    onLoad() {
      void request()
    },
  }
}
