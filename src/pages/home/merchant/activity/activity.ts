import { shallowRef } from 'vue'
import type { PageContext, Query } from '@/app/page'
import { asRecord, asRecords, asText, parseJson, type Rec } from '@/app/read'

export interface ActivitySection {
  title: string
  content: string
  rows: { title: string; content: string; note: boolean }[]
}

/** Rows titled "考核内容" carry their text under the title; others show it at the right. */
export function toSection(s: Rec): ActivitySection {
  return {
    title: asText(s.title),
    content: asText(s.content),
    rows: asRecords(s.data_list).map((r) => ({ title: asText(r.title), content: asText(r.content), note: asText(r.title) === '考核内容' })),
  }
}

/** The progress of the activities of one merchant's terminal. */
export function createActivityPage(ctx: PageContext, query: Query) {
  const merchant = asRecord(parseJson(query.info, {}))
  const sections = shallowRef<ActivitySection[]>([])
  const loaded = shallowRef(false)
  const failed = shallowRef(false)

  async function request() {
    const reply = await ctx.company.post('/progressDetails', { sn: asText(merchant.sn), policy_id: asText(merchant.policy_id) })
    if (!reply.ok) {
      // The loading line must not stay for good.
      failed.value = true
      return
    }
    sections.value = asRecords(reply.data).map(toSection)
    loaded.value = true
  }

  return {
    sections,
    loaded,
    failed,
    onLoad() {
      void request()
    },
  }
}
