import { createRevealList } from '@/app/list'
import type { PageContext, Query } from '@/app/page'
import { asRecord, asRecords, parseJson, type Rec } from '@/app/read'

/** The serial numbers that one transfer moved. */
export function createListPage(ctx: PageContext, query: Query) {
  const record = asRecord(parseJson(query.info, {}))
  const list = createRevealList<Rec>()

  async function request() {
    const shiftId = record.shift_id
    const reply = await ctx.company.post('/transferRecordList', { shift_id: typeof shiftId === 'number' || typeof shiftId === 'string' ? shiftId : '' })
    if (reply.ok) list.setSource(asRecords(reply.data))
  }

  return {
    record,
    list,
    // Only the indicator reveals more here, not the scroll.
    more: () => list.reveal(),
    onLoad() {
      void request()
    },
  }
}
