import { reactive } from 'vue'
import { createRevealList } from '@/app/list'
import type { PageContext, Query } from '@/app/page'
import { asRecord, asRecords, parseJson, type Rec } from '@/app/read'

/** The serial numbers that one transfer moved. */
export function createListPage(ctx: PageContext, query: Query) {
  const record = asRecord(parseJson(query.info, {}))
  const list = createRevealList<Rec>()
  const state = reactive({ failed: false })

  async function request() {
    const shiftId = record.shift_id
    const reply = await ctx.company.post('/transferRecordList', { shift_id: typeof shiftId === 'number' || typeof shiftId === 'string' ? shiftId : '' })
    if (reply.ok) list.setSource(asRecords(reply.data))
    else {
      // The line under the list must not read "loading" for good.
      state.failed = true
      list.status.value = 'noMore'
    }
  }

  return {
    record,
    state,
    list,
    // Only the indicator reveals more here, not the scroll.
    more: () => list.reveal(),
    onLoad() {
      void request()
    },
  }
}
