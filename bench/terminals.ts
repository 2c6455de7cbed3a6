// The 9,000-terminal stock on the transfer page model, in Node: reply to first rows, select-all with recount,
// and a transfer of the whole list (ids joined, rows removed).
import { performance } from 'node:perf_hooks'
import { envelope, flush, testContext } from '../src/app/testing'
import { createTransferPage } from '../src/pages/home/terminal/transfer/transfer'
import { median, type Row } from './lib.ts'

const SIZE = 9000
const RUNS = 15
const BUDGET_MS = 50
const rows = Array.from({ length: SIZE }, (_, i) => ({ id: 100000 + i, sn: `SN03${String(i + 1).padStart(8, '0')}` }))
const replyText = JSON.stringify(envelope(rows))

async function openWithStock() {
  const t = testContext({ signedIn: true })
  t.ports.http.on('/stockTerminalPolicyType', envelope([{ policy_id: 3, policy_name: '智能POS畅享版' }]))
  t.ports.http.on('/transferTerminal', envelope(null))
  const page = createTransferPage(t.ctx)
  page.onLoad()
  page.onShow()
  await flush()
  t.ports.http.holdAll = true
  page.drawer.choosePolicy(page.drawer.state.policyList[0])
  await flush()
  // The reply arrives: from here to 20 rows on the page.
  const t0 = performance.now()
  await t.ports.http.release(0, { ok: true, status: 200, text: replyText })
  const firstRows = performance.now() - t0
  if (page.selection.rows.shown.value.length !== 20 || page.selection.state.total !== SIZE) throw new Error('stock not shown')
  t.ports.http.holdAll = false
  return { t, page, firstRows }
}

export async function terminalRows(): Promise<Row[]> {
  const first: number[] = []
  const selectAll: number[] = []
  const transfer: number[] = []
  for (let run = 0; run < RUNS; run++) {
    const { t, page, firstRows } = await openWithStock()
    first.push(firstRows)
    const t1 = performance.now()
    page.selection.toggleAll()
    selectAll.push(performance.now() - t1)
    if (page.selection.state.count !== SIZE || !page.selection.state.allSelected) throw new Error('select-all failed')
    t.events.emit('selectAgent', { user_id: '100123', user_name: '张伟明' })
    // policy 3 asks for the cashback owner first, then for the confirmation
    t.ports.ui.answers.push(false, true)
    const t2 = performance.now()
    await page.transfer()
    transfer.push(performance.now() - t2)
    if (page.selection.state.total !== 0 || t.ports.http.sent('/transferTerminal')[0].fields.id.toString().split(',').length !== SIZE) throw new Error('transfer failed')
  }
  const g = `transfer page model in Node (${SIZE} terminals, median of ${RUNS})`
  return [
    { group: g, name: 'reply → first rows', value: median(first), unit: 'ms', budget: BUDGET_MS },
    { group: g, name: 'select-all with recount', value: median(selectAll), unit: 'ms', budget: BUDGET_MS },
    { group: g, name: `transfer of all ${SIZE} (ids joined, rows removed)`, value: median(transfer), unit: 'ms', budget: BUDGET_MS },
  ]
}
