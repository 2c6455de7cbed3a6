// The installable shell: a manifest the browser accepts, a worker that keeps the shell, and the
// offline bar that stays until the network is back.
import { chromium } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, title } from './fixtures.ts'

test.use({ serviceWorkers: 'allow' })

test.describe('offline', () => {
  test('the browser finds the app installable', async ({ page, sandbox }, testInfo) => {
    // An incognito context is never installable: this check needs a profile of its own.
    const profile = mkdtempSync(join(tmpdir(), 'kelvaro-install-'))
    const context = await chromium.launchPersistentContext(profile, { ...testInfo.project.use.launchOptions, viewport: { width: 375, height: 812 } })
    try {
      const tab = context.pages()[0] ?? (await context.newPage())
      await tab.goto(sandbox.url + '/')
      await expect(title(tab)).toHaveText('Kelvaro')
      const cdp = await context.newCDPSession(tab)
      await expect.poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors, { timeout: 15_000 }).toEqual([])
    } finally {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
    const manifest = await (await page.request.get('/manifest.webmanifest')).json()
    expect(manifest).toMatchObject({
      name: 'Kelvaro',
      short_name: 'Kelvaro',
      theme_color: '#ebaf0d',
      display: 'standalone',
      start_url: './#/pages/home/main/main',
    })
  })

  test('the manifest is linked only once the first banner is on screen: the browser fetches it and its icon when it sees the link', async ({
    page,
    signIn,
  }) => {
    await signIn(page)
    const asked: string[] = []
    page.on('request', (r) => {
      if (/manifest\.webmanifest|pwa-icon/.test(r.url())) asked.push(r.url())
    })
    await page.goto('/')
    await expect(page.locator('.home__banner-img').first()).toBeVisible()
    await page.waitForLoadState('load')
    expect(await page.locator('link[rel=manifest]').count(), 'linked beside the first screen').toBe(0)
    expect(asked).toEqual([])
    await expect(page.locator('link[rel=manifest]')).toHaveAttribute('href', './manifest.webmanifest', { timeout: 6000 })
  })

  test('cut after the first load, a reload shows the shell with the bar, and the home tab fills again', async ({ page, context, signIn, expectErrors }) => {
    expectErrors('ERR_INTERNET_DISCONNECTED')
    await signIn(page)
    await page.goto('/')
    await expect(page.locator('.home__hot-img').first()).toBeVisible()
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    // The worker controls the page once it has taken over; then the shell comes from its cache.
    await page.reload()
    await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true)

    await context.setOffline(true)
    await page.reload()
    await expect(title(page)).toHaveText('Kelvaro')
    const bar = page.locator('.kv-page:visible .kv-netbar')
    await expect(bar).toHaveText('网络不可用，请检查网络设置')
    await expect(page.locator('.home__hot-img')).toHaveCount(0)

    // Service replies are never cached: back online, the tab asks again and fills.
    const asked = page.waitForRequest((r) => r.url().includes('/company/kz_helper/') && r.method() === 'POST')
    await context.setOffline(false)
    await asked
    await expect(bar).toBeHidden()
    await expect(page.locator('.home__hot-img').first()).toBeVisible()
  })
})
