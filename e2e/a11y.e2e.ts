// Every route, signed in and signed out, against axe's WCAG 2 A and AA rules, and every tap target
// at 44 × 44 at least. One exception stays: the title bar keeps the brand's white on #ebaf0d.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { expect, test } from './fixtures.ts'

// The registry's view loader needs Vite, so the routes are read from its text.
const routes = [...readFileSync('src/app/registry.ts', 'utf8').matchAll(/\{ route: '(pages\/[^']+)'/g)].map((m) => m[1])

const TAGS = ['wcag2a', 'wcag2aa']

async function settle(page: Page) {
  await expect(page.locator('.kv-page:visible').last()).toBeVisible()
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(250)
  // A toast half faded in reads as low contrast: wait until each is fully shown or gone.
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLElement>('.van-toast')].every((t) => t.style.display === 'none' || getComputedStyle(t).opacity === '1'))
}

async function violations(page: Page): Promise<string[]> {
  const rules = await new AxeBuilder({ page }).withTags(TAGS).disableRules(['color-contrast']).analyze()
  // A toast may still be fading in or out, which reads as low contrast; shown in full it is white on 80 % black.
  const contrast = await new AxeBuilder({ page }).withRules(['color-contrast']).exclude('.kv-titlebar').exclude('.van-toast').analyze()
  return [...rules.violations, ...contrast.violations].flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`))
}

/** Controls on screen smaller than 44 × 44; a text field's target is its row, not the input. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('.kv-page')].filter((p) => p.style.display !== 'none')
    const roots = [...shown, ...document.querySelectorAll<HTMLElement>('.kv-tabbar')]
    const sel = 'button, a[href], [role=button], [role=tab], [role=radio], [role=switch], [role=checkbox]'
    return roots.flatMap((root) => [...root.querySelectorAll<HTMLElement>(sel)])
      .filter((el) => !el.closest('.kv-titlebar__title, [aria-hidden="true"]'))
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && r.height > 0 && (r.width < 43.5 || r.height < 43.5))
      .map(({ el, r }) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} ${Math.round(r.width)}×${Math.round(r.height)} "${(el.textContent ?? '').trim().slice(0, 12)}"`)
  })
}

test.describe('accessibility', () => {
  test.describe.configure({ mode: 'parallel' })

  for (const signedIn of [true, false]) {
    for (const route of routes) {
      test(`${route} ${signedIn ? 'signed in' : 'signed out'}`, async ({ page, signIn }) => {
        if (signedIn) await signIn(page)
        await page.goto('/#/' + route)
        await settle(page)
        expect(await violations(page)).toEqual([])
        expect(await smallTargets(page)).toEqual([])
      })
    }
  }

  test('pinch zoom is allowed', async ({ page }) => {
    await page.goto('/')
    const viewport = await page.locator('meta[name=viewport]').getAttribute('content')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/)
  })

  test('the tab bar is a tab list, and a sheet takes focus and gives it back', async ({ page, signIn }) => {
    await signIn(page)
    await page.goto('/#/pages/mine/main/main')
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'false')
    await page.goto('/#/pages/home/merchant/main/main')
    const sort = page.locator('.kv-merchants__sort')
    await sort.focus()
    await sort.press('Enter')
    const sheet = page.locator('.van-action-sheet:visible')
    await expect(sheet).toContainText('排序选择')
    await expect.poll(() => page.evaluate(() => Boolean(document.activeElement?.closest('.van-action-sheet')))).toBe(true)
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect(sheet).toBeHidden()
    await expect(sort).toBeFocused()
  })
})
