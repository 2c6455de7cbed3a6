/*
 * Checks the policy header of the first page, then injects an inline script and an inline error
 * handler, expects neither to run, and confirms that the app still works afterwards.
 */
import { expect, test, title } from './fixtures.ts'

test('the app runs under its Content Security Policy, and a script injected into the page does not', async ({ page, signIn, expectErrors }) => {
  expectErrors(/violates the following Content Security Policy directive 'script-src/, /Failed to load resource/)
  await signIn(page)
  const res = await page.goto('/')
  const policy = res!.headers()['content-security-policy'] ?? ''
  for (const d of ["default-src 'self'", "script-src 'self'", "object-src 'none'", "base-uri 'none'", "frame-ancestors 'none'"]) expect(policy).toContain(d)
  await expect(title(page)).toHaveText('Kelvaro')

  // Left pending on purpose: the listener must be in place before the injection below, or the
  // event would be gone.
  const blocked = page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        document.addEventListener('securitypolicyviolation', (e) => resolve(e.violatedDirective), { once: true })
      }),
  )
  await page.evaluate(() => {
    const s = document.createElement('script')
    s.textContent = 'window.__injected = true'
    document.body.append(s)
    const img = document.createElement('img')
    img.setAttribute('onerror', 'window.__injected = true')
    // The address has to fail, as only a failed load would fire the handler.
    img.src = '/missing.png'
    document.body.append(img)
  })
  // Browsers may report the narrower `script-src-elem` or `script-src-attr`, hence the match on
  // the beginning.
  expect(await blocked).toMatch(/^script-src/)
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as { __injected?: boolean }).__injected)).toBeUndefined()

  // The app still answers: the data tab draws its figures from the service.
  await page.locator('.kv-tabbar').getByText('数据').tap()
  await expect(title(page)).toHaveText('数据')
})
