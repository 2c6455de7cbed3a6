// The 9,000-terminal stock on the transfer page model: reply to first rows, select-all with recount,
// a serial-number range over the whole list, the first scanned code of a fresh list (the lookup is
// built then), a search matching every row, and a transfer of the whole list (ids joined, rows removed).
import { performance } from 'node:perf_hooks'
import { envelope, flush, testContext } from '../src/app/testing'
import { createTransferPage } from '../src/pages/home/terminal/transfer/transfer'

const SIZE = 9000
const RUNS = 15
const BUDGET_MS = 50
const rows = Array.from({ length: SIZE }, (_, i) => ({ id: 100000 + i, sn: `SN03${String(i + 1).padStart(8, '0')}` }))
const replyText = JSON.stringify(envelope(rows))

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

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

const first: number[] = []
const selectAll: number[] = []
const range: number[] = []
const scan: number[] = []
const search: number[] = []
const transfer: number[] = []
for (let run = 0; run < RUNS; run++) {
  const { t, page, firstRows } = await openWithStock()
  first.push(firstRows)
  const sel = page.selection
  const tr = performance.now()
  Object.assign(sel.range, { start: rows[SIZE - 1].sn, end: rows[0].sn })
  sel.selectRange()
  range.push(performance.now() - tr)
  if (sel.state.count !== SIZE) throw new Error('range failed')
  sel.setList(rows)
  const ts = performance.now()
  const said = sel.tickScanned(rows[SIZE - 7].sn)
  scan.push(performance.now() - ts)
  if (said.tone !== 'ok' || sel.state.count !== 1) throw new Error('scan failed')
  const tq = performance.now()
  sel.search.setKeyword('SN03')
  sel.search.confirm()
  search.push(performance.now() - tq)
  if (sel.search.results.source().length !== SIZE) throw new Error('search failed')
  sel.search.cancel()
  sel.setList(rows)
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

const line = (name: string, xs: number[]) => {
  const ms = median(xs)
  console.log(`terminals: ${name} ${ms.toFixed(1)} ms (median of ${RUNS}, budget ${BUDGET_MS} ms)${ms < BUDGET_MS ? '' : '  OVER BUDGET'}`)
  return ms < BUDGET_MS
}
const okAll = [
  line(`reply→first rows (${SIZE} terminals)`, first),
  line('select-all with recount', selectAll),
  line(`range over all ${SIZE} with recount`, range),
  line('first scanned code of a fresh list (lookup built)', scan),
  line(`search matching all ${SIZE}`, search),
  line(`transfer of all ${SIZE} (ids joined, rows removed)`, transfer),
].every(Boolean)
if (!okAll) process.exitCode = 1
