import { markRaw, reactive } from 'vue'
import { encryName, encryPhone } from '@/app/display'
import type { PageContext, Query } from '@/app/page'
import { asNumber, asRecord, asRecords, asText } from '@/app/read'

/** One line of a group panel. */
export interface GroupRow {
  key: string
  title: string
  /** the figure on the right */
  value?: string
  label?: string
  /** the page a tap opens, if any */
  route?: string
  query?: Query
}

export interface Group {
  name: '个人' | '团队'
  type: 1 | 2
  count: number
  rows: GroupRow[]
  loaded: boolean
  failed: boolean
}

/** What tells the three group pages apart. */
export interface GroupKind {
  /** the word after the date in the header */
  word: string
  path: string
  fields(date: string, type: 1 | 2): Record<string, string | number>
  /** rows and count of one reply's data */
  read(data: unknown, date: string, type: 1 | 2): { rows: GroupRow[]; count: number }
}

export const NEW_AGENTS: GroupKind = {
  word: '新增客户',
  path: '/data/newAgent',
  fields: (date, type) => ({ date, type, page: 1, rows: 9999 }),
  read(data) {
    const list = asRecords(asRecord(data).agent_list)
    const rows = list.map((r, i) => ({
      key: String(i),
      title: `${encryName(asText(r.user_name))} ${encryPhone(asText(r.user_phone))}`,
      label: '注册时间：' + asText(r.create_time),
    }))
    return { rows, count: list.length }
  },
}

/** Policy counts of activations (genre 2) or new merchants (genre 3), each leading to its list. */
function policyCounts(word: string, genre: 2 | 3, route: string): GroupKind {
  return {
    word,
    path: '/data/newActivateMachineTypeCount',
    fields: (date, type) => ({ date, type, genre }),
    read(data, date, type) {
      let count = 0
      const rows = asRecords(data).map((r, i) => {
        const n = asNumber(r.count)
        count += n
        const policyId = asText(r.policy_id)
        return { key: `${policyId}-${i}`, title: asText(r.policy_name), value: String(n), route, query: { date, policy_id: policyId, type: String(type) } }
      })
      return { rows, count }
    },
  }
}

export const NEW_ACTIVATIONS = policyCounts('新增激活', 2, 'pages/data/active/list/list')
export const NEW_MERCHANTS = policyCounts('新增商户', 3, 'pages/data/merchant/list/list')

/** A drill-down that splits a figure into the agent's own group and the team's, in two folding panels. */
export function createGroupPage(ctx: PageContext, query: Query, kind: GroupKind) {
  const date = asText(query.date)
  const group = (name: Group['name'], type: Group['type']): Group => ({ name, type, count: 0, rows: markRaw([]), loaded: false, failed: false })
  const state = reactive({
    date,
    header: date + kind.word,
    groups: [group('个人', 1), group('团队', 2)],
    /** names of the unfolded panels; both start folded */
    open: [] as string[],
  })

  async function ask(g: Group) {
    const reply = await ctx.company.post(kind.path, kind.fields(date, g.type), { sign: 'token', networkToast: true })
    g.loaded = true
    if (!reply.ok) {
      g.failed = true
      return
    }
    const { rows, count } = kind.read(reply.data, date, g.type)
    g.rows = markRaw(rows)
    g.count = count
    g.failed = false
  }

  function tapRow(row: GroupRow) {
    if (row.route) ctx.nav.open(row.route, row.query)
  }

  return {
    state,
    tapRow,
    setOpen(names: string[]) {
      state.open = names
    },
    onLoad() {
      void ask(state.groups[0])
      void ask(state.groups[1])
    },
  }
}
