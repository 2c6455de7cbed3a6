// Lists and memory in Chromium against the sandbox: the 9,000-terminal stock at 4× CPU slowdown, and the
// JS heap while pages open and close.
import { chromium as pw, type CDPSession, type Page } from 'playwright-core'
import { chromium, startSandbox, type Row } from './lib.ts'
import { signedInPage, slowdown, stockFigures, stockRows } from './lists.ts'

export async function browserRows(log: (line: string) => void): Promise<Row[]> {
  const sandbox = await startSandbox()
  const browser = await pw.launch({ executablePath: chromium, args: ['--no-sandbox', '--js-flags=--expose-gc'] })
  const rows: Row[] = []
  try {
    const { page, cdp } = await signedInPage(browser, sandbox)
    const f = await stockFigures(page, cdp, (line) => log(`lists: ${line}`))
    await slowdown(cdp, 1)
    rows.push(...stockRows(`lists at 4× CPU slowdown (${f.reply.count} terminals)`, f, 50))

    rows.push(await memory(page, cdp, log))
  } finally {
    await browser.close()
    await sandbox.stop()
  }
  return rows
}

const TITLE = '.kv-page:visible .kv-titlebar__title'

/** the JS heap after opening and closing 30 pages, against the heap after the first three */
async function memory(page: Page, cdp: CDPSession, log: (line: string) => void): Promise<Row> {
  await page.goto('/')
  const cates = page.locator('.home__cate')
  await cates.first().waitFor()
  const n = await cates.count()
  const heap = async () => {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
    return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / 1024 / 1024
  }
  const pages = () => page.locator('.kv-page').count()
  let base = 0
  const opened: string[] = []
  for (let i = 0; i < 30; i++) {
    const before = await pages()
    await cates.nth(i % n).click()
    await page.waitForFunction((k) => document.querySelectorAll('.kv-page').length > k, before)
    await page.waitForLoadState('networkidle')
    opened.push((await page.locator(TITLE).last().textContent().catch(() => '')) ?? '')
    // A dialog (a reminder) may come up over the page; it goes with the page.
    await page.locator('.kv-page:visible').last().getByRole('button', { name: '返回' }).click()
    await page.waitForFunction((k) => document.querySelectorAll('.kv-page').length <= k, before)
    await page.locator('.van-dialog:visible').getByRole('button').last().click({ timeout: 300 }).catch(() => {})
    if (i === 2) base = await heap()
  }
  const end = await heap()
  log(`memory: opened ${[...new Set(opened)].join(', ')}; heap ${base.toFixed(1)} MB after 3, ${end.toFixed(1)} MB after 30`)
  return { group: 'memory', name: 'JS heap after 30 pages opened and closed / after the first 3', value: end / base, unit: '×', budget: 1.5, note: `${base.toFixed(1)} → ${end.toFixed(1)} MB` }
}
