// Every route, signed in and signed out, against two accessibility checkers, axe's WCAG 2 A and AA rules and
// HTML_CodeSniffer's WCAG2AA, with every tap target at 44 × 44 at least. One exception stays: the title bar
// keeps the brand's white on #ebaf0d. Then the same route at larger text: nothing cut, nothing wider than
// the screen, no two controls on each other; and no field under 16 px, where iOS zooms in on focus.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { expect, test } from './fixtures.ts'

// The registry's view loader needs Vite, so the routes are read from its text.
const routes = [...readFileSync('src/app/registry.ts', 'utf8').matchAll(/\{ route: '(pages\/[^']+)'/g)].map((m) => m[1])

const TAGS = ['wcag2a', 'wcag2aa']
const HTMLCS = readFileSync(createRequire(import.meta.url).resolve('html_codesniffer/build/HTMLCS.js'), 'utf8')

async function settle(page: Page) {
  await expect(page.locator('.kv-page:visible').last()).toBeVisible()
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(250)
  // A toast half faded in reads as low contrast: wait until each is fully shown or gone.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('.van-toast')].every((t) => t.style.display === 'none' || getComputedStyle(t).opacity === '1'),
  )
}

async function violations(page: Page): Promise<string[]> {
  const rules = await new AxeBuilder({ page }).withTags(TAGS).disableRules(['color-contrast']).analyze()
  // A toast may still be fading in or out, which reads as low contrast; shown in full it is white on 80 % black.
  const contrast = await new AxeBuilder({ page }).withRules(['color-contrast']).exclude('.kv-titlebar').exclude('.van-toast').analyze()
  return [...rules.violations, ...contrast.violations].flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`))
}

/** HTML_CodeSniffer's WCAG2AA errors on elements that are drawn; a page kept under the one on top is not. */
async function sniff(page: Page): Promise<string[]> {
  // Evaluated as a script, not a tag: the app's CSP lets no inline script in.
  await page.evaluate(`${HTMLCS};0`)
  return page.evaluate(
    () =>
      new Promise<string[]>((done) => {
        type Message = { type: number; code: string; msg: string; element: Element }
        const htmlcs = (
          window as unknown as { HTMLCS: { process(std: string, el: Element, cb: () => void, fail: () => void, lang: string): void; getMessages(): Message[] } }
        ).HTMLCS
        const drawn = (el: Element) => !(el instanceof Element) || el === document.documentElement || el === document.body || el.getClientRects().length > 0
        const brand = (m: Message) => /1_4_3/.test(m.code) && m.element instanceof Element && m.element.closest('.kv-titlebar')
        htmlcs.process(
          'WCAG2AA',
          document as unknown as Element,
          () => {
            done(
              htmlcs
                .getMessages()
                .filter((m) => m.type === 1 && drawn(m.element) && !brand(m))
                .map(
                  (m) =>
                    `${m.code.split('.').slice(-2).join('.')} <${m.element.nodeName.toLowerCase()} class="${m.element instanceof Element ? m.element.getAttribute('class') : ''}">${(m.element.textContent ?? '').trim().slice(0, 16)}: ${m.msg.slice(0, 90)}`,
                ),
            )
          },
          () => done(['HTML_CodeSniffer failed to run']),
          'en',
        )
      }),
  )
}

/** Text fields on screen whose text is under 16 px: iOS zooms into them when they take focus. */
function smallFields(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('input, textarea, select')]
      .filter((el) => el.getClientRects().length > 0 && !['checkbox', 'radio', 'hidden', 'file', 'range'].includes((el as HTMLInputElement).type))
      .map((el) => ({ el, size: parseFloat(getComputedStyle(el).fontSize) }))
      .filter(({ size }) => size < 16)
      .map(({ el, size }) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el as HTMLInputElement).placeholder}" ${size}px`),
  )
}

/** Sets the text scale as the switch or the phone's text size does, and waits for the layout to follow. */
async function scaleText(page: Page, scale: number) {
  await page.evaluate((s) => {
    // The sizes at the normal scale, to tell a text that does not follow.
    const w = window as unknown as { kvBaseSizes?: Map<Element, number> }
    if (!w.kvBaseSizes) {
      w.kvBaseSizes = new Map()
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const el = n.parentElement
        if (el && n.textContent?.trim() && el.getClientRects().length) w.kvBaseSizes.set(el, parseFloat(getComputedStyle(el).fontSize))
      }
    }
    document.documentElement.style.setProperty('--kv-text-scale', String(s))
  }, scale)
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  // Vant's toast eases every property, its size among them.
  await page.waitForTimeout(300)
}

/**
 * What larger text may not do to the page on top: make it wider than the screen, cut a text without an
 * ellipsis (a text partly outside a box that clips it), or lay one control over another.
 */
function layoutFaults(page: Page, scale: number): Promise<string[]> {
  return page.evaluate((scale) => {
    const faults: string[] = []
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 14)}"`
    const base = (window as unknown as { kvBaseSizes: Map<Element, number> }).kvBaseSizes
    for (const [el, size] of base) {
      if (!el.isConnected || el.closest('[aria-hidden="true"]') || !size) continue
      const now = parseFloat(getComputedStyle(el).fontSize)
      if (Math.abs(now - size * scale) > 0.6) faults.push(`${name(el)} at ${now}px, not ${size} × ${scale}`)
    }
    const pages = [...document.querySelectorAll<HTMLElement>('.kv-page')].filter((p) => p.style.display !== 'none' && p.getClientRects().length)
    const top = pages[pages.length - 1]
    if (!top) return ['no page shown']
    // A popup open over the page is checked with it, and the page under it is not.
    const popups = [...document.querySelectorAll<HTMLElement>('.van-popup, .van-dialog')].filter(
      (p) => p.getClientRects().length && getComputedStyle(p).display !== 'none',
    )
    const roots = popups.length ? popups : [top, ...document.querySelectorAll<HTMLElement>('.kv-tabbar')]
    const vw = document.documentElement.clientWidth
    if (document.documentElement.scrollWidth > vw + 1) faults.push(`document ${document.documentElement.scrollWidth} wide`)
    for (const body of top.querySelectorAll<HTMLElement>('.kv-page__body')) {
      if (body.scrollWidth > body.clientWidth + 1) faults.push(`page body ${body.scrollWidth} wide in ${body.clientWidth}`)
    }
    // Carousels and swiping panels hide their other slides on purpose.
    const SLIDES = '.van-swipe, .van-tabs__content, .kv-peek'
    const clips = (el: Element) => {
      const cs = getComputedStyle(el)
      return [cs.overflowX, cs.overflowY].some((o) => o === 'hidden' || o === 'clip')
    }
    const ellipsed = (el: Element) => {
      const cs = getComputedStyle(el)
      return cs.textOverflow === 'ellipsis' || (cs.webkitLineClamp !== 'none' && cs.webkitLineClamp !== '')
    }
    const inline = (el: Element) => ['inline', 'contents'].includes(getComputedStyle(el).display)
    const scrollsX = (el: Element) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowX) && el.scrollWidth > el.clientWidth + 1
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const parent = n.parentElement
        if (!n.textContent?.trim() || !parent || parent.closest('[aria-hidden="true"], .kv-titlebar, svg, canvas')) continue
        const range = document.createRange()
        range.selectNodeContents(n)
        const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5)
        if (!rects.length) continue
        const text = `"${n.textContent.trim().slice(0, 14)}"`
        const slack = parseFloat(getComputedStyle(parent).fontSize) * 0.3
        // Off the screen, with nothing to scroll it into sight (the tab bar, a bar fixed at the foot).
        let scrolled = false
        for (let el: Element | null = parent; el && !scrolled; el = el.parentElement) scrolled = ['auto', 'scroll'].includes(getComputedStyle(el).overflowY)
        if (!scrolled && rects.some((r) => r.bottom > innerHeight + 2 || r.right > innerWidth + 1)) {
          faults.push(`text ${text} off the screen`)
          continue
        }
        let ok = false
        let own = true
        for (let el: Element | null = parent; el && el !== root.parentElement; el = el.parentElement) {
          if (ellipsed(el)) ok = true
          if (el.matches(SLIDES)) break
          const box = el.getBoundingClientRect()
          const outX = rects.some((r) => r.left < box.left - 1 || r.right > box.right + 1)
          const outY = rects.some((r) => r.top < box.top - slack || r.bottom > box.bottom + slack)
          const within = rects.some((r) => r.right > box.left && r.left < box.right && r.bottom > box.top && r.top < box.bottom)
          // The text's own box holds it, or the text runs into what stands beside it.
          if (own && !inline(el)) {
            own = false
            if ((outX || outY) && !ok) {
              faults.push(`text ${text} runs out of ${name(el)}`)
              break
            }
          }
          // A box that clips it, or a strip that scrolls sideways, shows it only in part.
          if (within && !ok && ((clips(el) && (outX || outY)) || (scrollsX(el) && outX))) {
            faults.push(`text ${text} cut by ${name(el)}`)
            break
          }
        }
      }
      for (const field of root.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
        if (field.value || !field.getClientRects().length) continue
        const cs = getComputedStyle(field)
        const ph = getComputedStyle(field, '::placeholder')
        const pen = document.createElement('canvas').getContext('2d')!
        pen.font = `${ph.fontWeight} ${ph.fontSize} ${ph.fontFamily}`
        const room = field.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight)
        if (pen.measureText(field.placeholder).width > room + 1 && cs.textOverflow !== 'ellipsis')
          faults.push(`placeholder "${field.placeholder}" cut in ${name(field)}`)
      }
    }
    // A floating button stands over the rows that scroll under it, by design.
    const floats = (el: Element) => {
      for (let e: Element | null = el; e && e !== top; e = e.parentElement) if (getComputedStyle(e).position === 'fixed') return true
      return false
    }
    // The part of a control on screen: what its scrolling or clipping boxes let show.
    const shown = (el: Element) => {
      let { left, top: t, right, bottom } = el.getBoundingClientRect()
      for (let e = el.parentElement; e; e = e.parentElement) {
        if (!clips(e) && !['auto', 'scroll'].includes(getComputedStyle(e).overflowY)) continue
        const b = e.getBoundingClientRect()
        left = Math.max(left, b.left)
        t = Math.max(t, b.top)
        right = Math.min(right, b.right)
        bottom = Math.min(bottom, b.bottom)
      }
      return { left, top: t, right, bottom, width: right - left, height: bottom - t }
    }
    const sel = 'button, a[href], input, textarea, select, [role=button], [role=tab], [role=switch], [role=checkbox], [role=radio], .van-cell--clickable'
    const controls = roots
      .flatMap((root) => [...root.querySelectorAll<HTMLElement>(sel)])
      .filter((el) => !el.closest('[aria-hidden="true"]') && el.getClientRects().length)
      .map((el) => ({ el, r: shown(el), floating: floats(el) }))
      .filter(({ r }) => r.width > 0 && r.height > 0)
    for (let i = 0; i < controls.length; i++) {
      for (let j = i + 1; j < controls.length; j++) {
        const a = controls[i],
          b = controls[j]
        if (a.el.contains(b.el) || b.el.contains(a.el) || a.floating !== b.floating) continue
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left)
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top)
        if (w > 1 && h > 1) faults.push(`${name(a.el)} over ${name(b.el)}`)
      }
    }
    return [...new Set(faults)]
  }, scale)
}

/** Controls on screen smaller than 44 × 44; a text field's target is its row, not the input. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('.kv-page')].filter((p) => p.style.display !== 'none')
    const roots = [...shown, ...document.querySelectorAll<HTMLElement>('.kv-tabbar')]
    const sel = 'button, a[href], [role=button], [role=tab], [role=radio], [role=switch], [role=checkbox]'
    return roots
      .flatMap((root) => [...root.querySelectorAll<HTMLElement>(sel)])
      .filter((el) => !el.closest('.kv-titlebar__title, [aria-hidden="true"]'))
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && r.height > 0 && (r.width < 43.5 || r.height < 43.5))
      .map(
        ({ el, r }) =>
          `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} ${Math.round(r.width)}×${Math.round(r.height)} "${(el.textContent ?? '').trim().slice(0, 12)}"`,
      )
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
        expect.soft(await violations(page)).toEqual([])
        expect.soft(await sniff(page)).toEqual([])
        expect.soft(await smallTargets(page)).toEqual([])
        expect.soft(await smallFields(page)).toEqual([])
        for (const scale of [1.3, 2]) {
          await scaleText(page, scale)
          expect.soft(await layoutFaults(page, scale), `at ${scale}× text`).toEqual([])
        }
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

test('大字模式 enlarges the text at once and from the first paint of the next start, and leaves nothing behind when off', async ({ page, signIn }) => {
  await signIn(page)
  // The scale as the app's first view is put in the page.
  await page.addInitScript(() => {
    new MutationObserver((_, obs) => {
      if (!document.querySelector('#app > *')) return
      ;(window as unknown as { kvFirstScale: string }).kvFirstScale = document.documentElement.style.getPropertyValue('--kv-text-scale') || '1'
      obs.disconnect()
    }).observe(document, { childList: true, subtree: true })
  })
  await page.goto('/#/pages/mine/setting/main/main')
  const toggle = page.getByRole('switch', { name: '大字模式' })
  const title = page.locator('.kv-page:visible .van-cell__title').first()
  const size = () => title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
  const normal = await size()
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  await toggle.click()
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  await expect.poll(size).toBeCloseTo(normal * 1.25, 1)
  expect(await page.evaluate(() => localStorage.getItem('text_scale'))).toBe('1.25')

  await page.reload()
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  expect(await page.evaluate(() => (window as unknown as { kvFirstScale: string }).kvFirstScale)).toBe('1.25')
  await toggle.click()
  await expect.poll(size).toBeCloseTo(normal, 1)
  expect(await page.evaluate(() => Object.keys(localStorage).sort())).toEqual(['token', 'user_id'])
})

test.describe('popups at large text', () => {
  const cases: { name: string; route: string; open(page: Page): Promise<void> }[] = [
    {
      name: 'the account picker of the withdrawal',
      route: 'pages/mine/wallet/cash/cash',
      open: (page) => page.locator('.kv-page:visible [data-test=settle]').click(),
    },
    {
      name: 'the payment-password keypad',
      route: 'pages/mine/wallet/cash/cash',
      async open(page) {
        const amount = page.locator('.kv-page:visible [data-test=amount] input')
        await amount.fill('150')
        await amount.blur()
        await page.locator('.kv-page:visible [data-test=submit]').click()
      },
    },
    {
      name: 'the sort sheet of my merchants',
      route: 'pages/home/merchant/main/main',
      open: (page) => page.locator('.kv-merchants__sort').click(),
    },
  ]
  for (const c of cases) {
    test(c.name, async ({ page, signIn }) => {
      await signIn(page)
      await page.goto('/#/' + c.route)
      await settle(page)
      await scaleText(page, 2)
      await c.open(page)
      await expect(page.locator('.van-popup:visible, .van-dialog:visible').first()).toBeVisible()
      await page.waitForTimeout(400)
      expect(await layoutFaults(page, 2)).toEqual([])
    })
  }
})
