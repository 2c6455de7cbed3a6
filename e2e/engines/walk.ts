// What a flow does with the page: wait for what a person would see, tap it, type into it. Every wait
// polls the page and gives up after a bounded time, naming what it waited for and what it last saw.
import type { EngineBrowser } from './browsers.ts'

/** the longest any one thing may take to show */
export const WAIT_MS = 15_000

export class FlowFailure extends Error {}

export class Walk {
  /** what the probe saw in the documents left so far */
  readonly errors: string[] = []

  constructor(
    readonly b: EngineBrowser,
    readonly base: string,
  ) {}

  /** takes what the probe saw in the page over to `errors` */
  async drain() {
    const [href, seen] = await this.b
      .run<[string, string[] | null]>('return [location.href, window.__kvProbe ? window.__kvProbe.take() : null]')
      .catch((e: Error) => ['?', [`the probe could not be read: ${e.message}`]])
    if (seen) this.errors.push(...seen)
    else if (href !== 'about:blank') this.errors.push(`no probe in ${href}`)
  }

  /** runs page code once */
  js<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.b.run<T>(body, args)
  }

  /** polls page code until it gives a true value, which it returns */
  async see<T>(what: string, body: string, args: unknown[] = [], ms = WAIT_MS): Promise<T> {
    const end = Date.now() + ms
    let last: unknown = null
    for (;;) {
      try {
        last = await this.b.run<T>(body, args)
        if (last) return last as T
      } catch (e) {
        last = (e as Error).message
      }
      if (Date.now() > end) throw new FlowFailure(`${what}: not seen within ${ms / 1000} s (last: ${JSON.stringify(last)?.slice(0, 200)})`)
      await pause(120)
    }
  }

  /** loads an app address (a path and hash of the sandbox) as a fresh document */
  async open(path: string) {
    await this.drain()
    // A change of the hash alone is no new document: the blank page between makes it one.
    await this.b.open('about:blank')
    await this.b.open(this.base + path)
  }

  async title(text: string) {
    await this.see(`the title "${text}"`, 'return title() === args[0]', [text])
  }

  /** waits for text in the page on top (or, with `anywhere`, anywhere on screen: a toast, a dialog) */
  async text(text: string, anywhere = false) {
    await this.see(`"${text}" on screen`, `return Boolean((${anywhere ? 'document.body' : 'top()'})?.innerText.includes(args[0]))`, [text])
  }

  /**
   * Taps the element that `find` (page code returning an element) gives once it stands still, as a
   * sheet or a dialog that slides in comes to rest; again while something covers it.
   */
  async tapFound(what: string, find: string, args: unknown[] = []) {
    const end = Date.now() + WAIT_MS
    let last = ''
    for (;;) {
      try {
        const steady = `
          const el = (() => { ${find} })()
          if (!el) return null
          const a = el.getBoundingClientRect()
          await new Promise((r) => setTimeout(r, 150))
          const b = el.getBoundingClientRect()
          return el.isConnected && a.x === b.x && a.y === b.y && a.width === b.width && b.width > 0 ? el : null`
        if (await this.b.click(steady, args)) return
        last = 'not on screen'
      } catch (e) {
        last = (e as Error).message.split('\n')[0]
      }
      if (Date.now() > end) throw new FlowFailure(`tap ${what}: ${last}`)
      await pause(150)
    }
  }

  /** taps the element of the selector on screen, in the page on top unless `anywhere` (with the text, if given) */
  tap(sel: string, text?: string, anywhere = false) {
    return this.tapFound(`${sel}${text ? ` "${text}"` : ''}`, `return ${anywhere ? 'one' : 'inTop'}(args[0], args[1])`, [sel, text ?? null])
  }

  /** taps the innermost element of the page on top that holds the text */
  tapText(text: string) {
    return this.tapFound(`"${text}"`, 'return top() && leaf(args[0], top())', [text])
  }

  /** taps the button whose whole text is `name` */
  button(name: string, anywhere = false) {
    return this.tapFound(
      `the button "${name}"`,
      `return all('button', null, ${anywhere ? 'document' : 'top()'}).find((b) => b.textContent.trim() === args[0]) || null`,
      [name],
    )
  }

  /** types into the field of the selector in the page on top (its input, when the selector names the row) */
  async fill(sel: string, text: string, enter = false) {
    const end = Date.now() + WAIT_MS
    for (;;) {
      if (await this.b.type('return field(inTop(args[0]))', [sel], text, enter)) return
      if (Date.now() > end) throw new FlowFailure(`type into ${sel}: not on screen`)
      await pause(150)
    }
  }

  /** leaves the focused field, as a tap elsewhere does */
  blur() {
    return this.js('document.activeElement?.blur()')
  }

  value(sel: string) {
    return this.js<string>('return field(inTop(args[0]))?.value ?? null', sel)
  }
}

export const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

export function check(ok: boolean, what: string): asserts ok {
  if (!ok) throw new FlowFailure(what)
}
