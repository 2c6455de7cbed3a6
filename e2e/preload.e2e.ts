// A chunk loaded later asks the browser to preload what it needs, and only that: a preload of a file the
// page already runs is a second request at best, and an error event in Firefox.
import { expect, test } from './fixtures.ts'

test('the poster of 分享战报 preloads no file the page has already loaded, and no link reports an error', async ({ page, signIn }) => {
  await signIn(page)
  await page.addInitScript(() => {
    const w = window as unknown as { linkErrors: string[] }
    w.linkErrors = []
    addEventListener(
      'error',
      (e) => {
        if (e.target instanceof HTMLLinkElement) w.linkErrors.push(e.target.href)
      },
      true,
    )
  })
  await page.goto('/#/pages/data/main/main')
  const tab = page.locator('.kv-page[data-route="pages/data/main/main"]')
  await tab.getByRole('button', { name: '分享战报' }).tap()
  await expect(page.locator('[data-test="share-preview"] canvas')).toBeVisible()
  const { preloads, start, errors } = await page.evaluate(() => ({
    preloads: [...document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')].map((l) => l.href),
    start: [...document.querySelectorAll<HTMLScriptElement>('script[src]')].map((s) => s.src),
    errors: (window as unknown as { linkErrors: string[] }).linkErrors,
  }))
  expect(start.length).toBeGreaterThan(0)
  expect(preloads.filter((href) => start.includes(href))).toEqual([])
  expect(errors).toEqual([])
})
