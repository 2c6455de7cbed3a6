import type { PageContext } from '@/app/page'
import { encryAccount, moneyText } from '@/app/display'
import { asNumber, asRecords, asText, type Rec } from '@/app/read'
import { createListView } from '@/components/list/listView'

// Shades that read at 4.5:1 on white.
export const STATUS_COLORS = { green: '#137a38', blue: '#2457d6', red: '#c8262a' } as const

const STATUS: Record<number, { text: string; color: string }> = {
  0: { text: '待审核', color: STATUS_COLORS.green },
  1: { text: '打款中', color: STATUS_COLORS.green },
  2: { text: '到账', color: STATUS_COLORS.blue },
  3: { text: '提现失败', color: STATUS_COLORS.red },
}

export interface RecordLines {
  to: string
  amount: string
  time: string
  /** no status line for a status outside the table */
  status: { text: string; color: string } | null
  arrive: string | null
}

/** The lines of one withdrawal row. */
export function recordLines(r: Rec): RecordLines {
  const code = asNumber(r.status, -1)
  const status = Number.isInteger(code) ? (STATUS[code] ?? null) : null
  return {
    to: `提现至：${encryAccount(r.bank_name, r.bank_card)}`,
    amount: `提现金额：${moneyText(r.tx_money)}元`,
    time: `提现时间：${asText(r.tx_time)}`,
    status: status && { text: `状态：${status.text}`, color: status.color },
    arrive: code === 2 ? `到账时间：${asText(r.arrive_time)}` : null,
  }
}

/** Every withdrawal of the agent, fetched in one request; the rows are drawn as the page scrolls. */
export function createWithdrawRecordPage(ctx: PageContext) {
  const { take, fail, ...view } = createListView<RecordLines>({})

  async function load() {
    const reply = await ctx.company.post('/user/txRecordList', { page: 1, rows: 9999 }, { sign: 'token' })
    if (!reply.ok) return fail()
    take(asRecords(reply.data).map(recordLines))
  }

  return {
    ...view,
    retry: () => void load(),
    onLoad() {
      void load()
    },
  }
}
