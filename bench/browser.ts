// Lists in Chromium against the sandbox: the 9,000-terminal stock at 4× CPU slowdown.
import { chromium as pw } from 'playwright-core'
import { chromium, startSandbox, type Row } from './lib.ts'
import { signedInPage, slowdown, stockFigures, stockRows } from './lists.ts'

export async function browserRows(log: (line: string) => void): Promise<Row[]> {
  const sandbox = await startSandbox()
  const browser = await pw.launch({ executablePath: chromium, args: ['--no-sandbox', '--js-flags=--expose-gc'] })
  const rows: Row[] = []
  try {
    const { page, cdp } = await signedInPage(browser, sandbox)
    const f = await stockFigures(page, cdp, (line) => log(`lists: ${line}`))
    // stockFigures leaves the page at 4× slowdown.
    await slowdown(cdp, 1)
    // 50 is the select-all budget in ms; the other budgets are derived from the floor, frame and
    // parse times in f.
    rows.push(...stockRows(`lists at 4× CPU slowdown (${f.reply.count} terminals)`, f, 50))
  } finally {
    // The browser goes first, so no page is still calling the sandbox as it stops.
    await browser.close()
    await sandbox.stop()
  }
  return rows
}
