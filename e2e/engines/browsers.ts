// The two engines behind one small driver: WebKitGTK's MiniBrowser through WebKitWebDriver (classic
// WebDriver, under Xvfb) and Firefox ESR through puppeteer over WebDriver BiDi. Code for the page goes as
// text, so no build step can rewrite it on the way.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import puppeteer, { type ElementHandle } from 'puppeteer-core'
import { Builder, Key, WebElement, type WebDriver } from 'selenium-webdriver'

export type Engine = 'webkit' | 'firefox'
export const ENGINES: Engine[] = ['webkit', 'firefox']

export const VIEWPORT = { width: 375, height: 812 }

export interface EngineBrowser {
  readonly engine: Engine
  /** the engine's own name and version */
  readonly version: string
  /** loads the address as a new document */
  open(url: string): Promise<void>
  /** runs a function body in the page with the helpers of PAGE_HELPERS in scope; `args` holds args */
  run<T>(body: string, args?: unknown[]): Promise<T>
  /** clicks, as the mouse does, the element the body returns; false when it returned none */
  click(body: string, args?: unknown[]): Promise<boolean>
  /** types into the element the body returns (focusing it as a click does); Enter after it when asked */
  type(body: string, args: unknown[], text: string, enter?: boolean): Promise<boolean>
  /** cuts or restores the network; false where the driver cannot */
  setOffline(offline: boolean): Promise<boolean>
  screenshot(file: string): Promise<void>
  close(): Promise<void>
}

/** What every piece of page code may use: what is on screen, the page on top and its title. */
export const PAGE_HELPERS = `
  const shown = (el) => !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
  const all = (sel, text, scope) => Array.from((scope || document).querySelectorAll(sel)).filter(shown).filter((e) => text == null || (e.textContent || '').includes(text))
  const one = (sel, text, scope) => all(sel, text, scope)[0] || null
  const top = () => all('.kv-page').pop() || null
  const inTop = (sel, text) => (top() ? one(sel, text, top()) : null)
  const leaf = (text, scope) => all('*', text, scope).filter((e) => !Array.from(e.children).some((c) => (c.textContent || '').includes(text))).pop() || null
  const title = () => (top()?.querySelector('.kv-titlebar__title')?.textContent || '').trim()
  const field = (el) => (el && !el.matches('input, textarea') ? el.querySelector('input, textarea') : el)
`

const script = (body: string, args: unknown[]) => `(async (args) => {${PAGE_HELPERS}\n${body}\n})(${JSON.stringify(args)})`

// Debian keeps MiniBrowser beside the library, under the machine's own triplet.
const MINIBROWSER = () =>
  (process.env.MINIBROWSER_PATH
    ? [process.env.MINIBROWSER_PATH]
    : readdirSync('/usr/lib').flatMap((arch) => ['webkit2gtk-4.1', 'webkit2gtk-4.0'].map((api) => join('/usr/lib', arch, api, 'MiniBrowser')))
  ).find((p) => existsSync(p)) ?? null
const FIREFOX = () => (process.env.FIREFOX_PATH ? [process.env.FIREFOX_PATH] : ['/usr/bin/firefox-esr', '/usr/bin/firefox']).find((p) => existsSync(p)) ?? null
const hasCommand = (name: string) => spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0

/** Why an engine cannot run here, or null when it can. */
export function missing(engine: Engine): string | null {
  if (engine === 'webkit') {
    const gone = [
      !hasCommand('WebKitWebDriver') && 'WebKitWebDriver (webkit2gtk-driver)',
      !MINIBROWSER() && 'MiniBrowser (libwebkit2gtk-4.1-0)',
      !hasCommand('Xvfb') && 'Xvfb (xvfb)',
    ].filter(Boolean)
    return gone.length ? `no ${gone.join(', ')}` : null
  }
  return FIREFOX() ? null : 'no Firefox (firefox-esr)'
}

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => resolve(port))
    })
  })

async function until<T>(what: string, fn: () => Promise<T | null | undefined | false>, ms: number): Promise<T> {
  const end = Date.now() + ms
  let last: unknown
  while (Date.now() < end) {
    try {
      const v = await fn()
      if (v) return v
    } catch (e) {
      last = e
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`${what} did not come within ${ms / 1000} s${last ? `: ${(last as Error).message}` : ''}`)
}

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** ends a process the suite started (with its group, when it leads one) and waits for it, 5 s at most */
function stop(p: ChildProcess, group = false): Promise<void> {
  const signal = (sig: NodeJS.Signals) => {
    try {
      if (group && p.pid) process.kill(-p.pid, sig)
      else p.kill(sig)
    } catch {
      /* already gone */
    }
  }
  const ended = p.exitCode !== null || p.signalCode !== null
  return new Promise((resolve) => {
    if (ended) {
      if (group) signal('SIGTERM')
      return resolve()
    }
    const t = setTimeout(() => {
      signal('SIGKILL')
      resolve()
    }, 5000)
    p.once('exit', () => {
      clearTimeout(t)
      if (group) signal('SIGTERM')
      resolve()
    })
    signal('SIGTERM')
  })
}

// The browsers take the time zone of the agents, as the Chromium tests do.
const TZ = 'Asia/Shanghai'

/**
 * WebKitGTK: an X server of its own (the first free display), the driver on a free port, and
 * MiniBrowser in a config, data and cache folder of its own; its GTK stylesheet lets the window go
 * narrower than the 447 px its tool bar would hold it to.
 */
export async function launchWebKit(): Promise<EngineBrowser> {
  const home = mkdtempSync(join(tmpdir(), 'kelvaro-webkit-'))
  const procs: { p: ChildProcess; group: boolean }[] = []
  const cleanup = async () => {
    // The driver's group first (MiniBrowser with it), then the X server.
    for (const { p, group } of procs.reverse()) await stop(p, group)
    try {
      rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 })
    } catch (e) {
      console.warn(`  (left ${home}: ${(e as Error).message})`)
    }
  }
  try {
    mkdirSync(join(home, 'config', 'gtk-3.0'), { recursive: true })
    writeFileSync(join(home, 'config', 'gtk-3.0', 'gtk.css'), 'entry { min-width: 0; }\nbutton { min-width: 0; padding: 0; }\n')
    const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] })
    procs.push({ p: xvfb, group: false })
    let xerr = ''
    xvfb.stderr!.on('data', (d) => (xerr += d))
    const display = await new Promise<string>((resolve, reject) => {
      const t = setTimeout(() => reject(new Error(`Xvfb gave no display in 10 s: ${xerr.trim()}`)), 10_000)
      xvfb.stdio[3]!.once('data', (d) => {
        clearTimeout(t)
        resolve(`:${String(d).trim()}`)
      })
      xvfb.once('exit', (code) => {
        clearTimeout(t)
        reject(new Error(`Xvfb ended (${code}): ${xerr.trim()}`))
      })
    })
    const port = await freePort()
    const env = {
      ...process.env,
      DISPLAY: display,
      TZ,
      XDG_CONFIG_HOME: join(home, 'config'),
      XDG_DATA_HOME: join(home, 'data'),
      XDG_CACHE_HOME: join(home, 'cache'),
      // No session bus here: the accessibility bridge would only wait for one.
      NO_AT_BRIDGE: '1',
      // The GL shader cache would be written by web processes still closing as the folder goes.
      MESA_SHADER_CACHE_DISABLE: 'true',
    }
    // A process group of its own, so that MiniBrowser and its web processes end with the driver.
    const driver = spawn('WebKitWebDriver', [`--port=${port}`], { env, stdio: 'ignore', detached: true })
    procs.push({ p: driver, group: true })
    const server = `http://127.0.0.1:${port}`
    await until('WebKitWebDriver', () => fetch(`${server}/status`).then((r) => r.ok), 15_000)
    const d: WebDriver = await new Builder()
      .usingServer(server)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: MINIBROWSER(), args: ['--automation'] },
      })
      .build()
    // No driver call may hang the suite: scripts and loads have bounds of their own.
    await d.manage().setTimeouts({ script: 20_000, pageLoad: 30_000 })
    const caps = await d.getCapabilities()
    // The tool bar takes from the window's height: the window grows by it, so the page has the viewport.
    await d.manage().window().setRect({ width: VIEWPORT.width, height: VIEWPORT.height })
    await d.get('about:blank')
    const inner = await d.executeScript<[number, number]>('return [innerWidth, innerHeight]')
    await d
      .manage()
      .window()
      .setRect({ width: VIEWPORT.width * 2 - inner[0], height: VIEWPORT.height * 2 - inner[1] })
    const size = await d.executeScript<[number, number]>('return [innerWidth, innerHeight]')
    if (size[0] !== VIEWPORT.width || size[1] !== VIEWPORT.height)
      throw new Error(`MiniBrowser's page is ${size[0]} × ${size[1]}, not ${VIEWPORT.width} × ${VIEWPORT.height}`)

    const element = async (body: string, args: unknown[]) => {
      const el = await d.executeScript<unknown>(`return ${script(body, args)}`)
      return el instanceof WebElement ? el : null
    }
    return {
      engine: 'webkit',
      version: `WebKitGTK ${caps.get('browserVersion') ?? '?'} (MiniBrowser)`,
      async open(url) {
        await d.get(url)
      },
      run: (body, args = []) => d.executeScript(`return ${script(body, args)}`),
      async click(body, args = []) {
        const el = await element(body, args)
        if (!el) return false
        await el.click()
        return true
      },
      async type(body, args, text, enter) {
        const el = await element(body, args)
        if (!el) return false
        await el.sendKeys(text, ...(enter ? [Key.ENTER] : []))
        return true
      },
      setOffline: async () => false,
      async screenshot(file) {
        writeFileSync(file, Buffer.from(await d.takeScreenshot(), 'base64'))
      },
      async close() {
        await Promise.race([d.quit().catch(() => {}), pause(10_000)])
        await cleanup()
      },
    }
  } catch (e) {
    await cleanup()
    throw e
  }
}

/** Firefox ESR, headless, over WebDriver BiDi; the probe goes in as a preload script of every document. */
export async function launchFirefox(probe: string): Promise<EngineBrowser> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX()!,
    headless: true,
    env: { ...process.env, TZ },
    timeout: 60_000,
    protocolTimeout: 30_000,
    defaultViewport: VIEWPORT,
  })
  try {
    // The first tab never gets the focus, so its fields would fire no focus or blur: a tab of its own does.
    const page = await browser.newPage()
    await page.bringToFront()
    await page.setViewport(VIEWPORT)
    await page.evaluateOnNewDocument(probe)
    const element = async (body: string, args: unknown[]) => {
      const h = await page.evaluateHandle(script(body, args))
      const el = h.asElement() as ElementHandle<Element> | null
      if (!el) await h.dispose()
      return el
    }
    return {
      engine: 'firefox',
      version: (await browser.version()).replace(/^firefox\//, 'Firefox '),
      async open(url) {
        await page.goto(url, { waitUntil: 'load', timeout: 30_000 })
      },
      run: <T>(body: string, args: unknown[] = []) => page.evaluate(script(body, args)) as Promise<T>,
      async click(body, args = []) {
        const el = await element(body, args)
        if (!el) return false
        try {
          await el.click()
        } finally {
          await el.dispose()
        }
        return true
      },
      async type(body, args, text, enter) {
        const el = await element(body, args)
        if (!el) return false
        try {
          await el.click()
          await el.type(text)
          if (enter) await el.press('Enter')
        } finally {
          await el.dispose()
        }
        return true
      },
      async setOffline(offline) {
        await page.setOfflineMode(offline)
        return true
      },
      async screenshot(file) {
        await page.screenshot({ path: file as `${string}.png` })
      },
      async close() {
        await Promise.race([browser.close().catch(() => {}), pause(10_000)])
        browser.process()?.kill('SIGKILL')
      },
    }
  } catch (e) {
    await Promise.race([browser.close().catch(() => {}), pause(10_000)])
    browser.process()?.kill('SIGKILL')
    throw e
  }
}
