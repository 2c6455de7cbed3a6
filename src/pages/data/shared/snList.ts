import { encryName, encryPhone } from '@/app/display'
import type { PageContext, Query } from '@/app/page'
import { asRecords, asText, type Rec } from '@/app/read'
import { createListView } from '@/components/list/listView'

/** A row as shown: its serial number (the search key) and its lines. */
export interface SnRow {
  sn: string
  lines: string[]
}

export interface SnListKind {
  path: string
  fields(q: Query): Record<string, string | number>
  lines(r: Rec): string[]
}

const detailFields = (genre: 2 | 3) => (q: Query) => ({
  policy_id: asText(q.policy_id),
  date: asText(q.date),
  type: asText(q.type),
  genre,
  page: 1,
  rows: 9999,
})

export const ACTIVATIONS: SnListKind = {
  path: '/data/newActivateMachineDetails',
  fields: detailFields(2),
  lines: (r) => [
    `商户归宿：${encryName(asText(r.user_name))}-${encryPhone(asText(r.user_phone))}`,
    'SN：' + asText(r.sn),
    '类型：' + asText(r.policy_name),
    '激活时间：' + asText(r.active_time),
  ],
}

export const MERCHANTS: SnListKind = {
  path: '/data/newMerchantDetails',
  fields: detailFields(3),
  lines: (r) => ['商户名：' + asText(r.mer_name), 'SN：' + asText(r.sn), '类型：' + asText(r.policy_name), '入网时间：' + asText(r.net_time)],
}

export const NEW_TERMINALS: SnListKind = {
  path: '/data/addTerminalList',
  fields: (q) => ({ date: asText(q.date) }),
  lines: (r) => ['SN：' + asText(r.sn), '类型：' + asText(r.policy_name), '入库时间：' + asText(r.create_time)],
}

/** A list fetched whole, shown 20 rows at a time, searchable by serial number over every row. */
export function createSnListPage(ctx: PageContext, query: Query, kind: SnListKind) {
  const { take, fail, ...view } = createListView<SnRow>({ fields: ['sn'] })

  async function load() {
    const reply = await ctx.company.post(kind.path, kind.fields(query), { sign: 'token' })
    // A refusal is toasted by the client; a transport failure stays silent here, so the page says it.
    if (!reply.ok) return fail()
    take(asRecords(reply.data).map((r) => ({ sn: asText(r.sn), lines: kind.lines(r) })))
  }

  return {
    ...view,
    onLoad() {
      void load()
    },
  }
}
