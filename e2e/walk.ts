// The harness of the fault walk: a flow taps through its pages as an agent would while the sandbox's
// fault switch spoils some replies, trying again where a fault got in the way, and checks on each try
// what a page owes the agent: the refusal's message, the failure text its description promises, the
// input kept, one money request per tap, and no loading indicator left running.
import type { Locator, Page, Request } from '@playwright/test'
import { REFUSAL_MSG } from '../sandbox/faults.ts'
import { expect, pullDown, title, type RunningSandbox } from './fixtures.ts'

/** what became of one request the app sent to a service */
export type Outcome = 'passed' | 'refused' | 'dropped' | 'garbage' | 'answered'

type Sent = { path: string; outcome: Promise<Outcome> }

export interface Step {
  /** one agent action (a tap, or a tap and the confirmation it asks for) that sends `path` */
  act(): Promise<void>
  /** what shows once the action went through */
  done(): Locator
  /** the service path the action sends, after its root (e.g. "/order/purchase") */
  path: string
  /** a money request or a submission: one action sends it at most once */
  money?: boolean
  /** what a transport failure of `path` shows ("网络异常"), where the page promises anything */
  transport?: string
  /** checks that what the agent typed or picked survived a spoilt try (`outcome` of the request, or null when none went out) */
  kept?(outcome: Outcome | null): Promise<void>
  /** puts the page back in a state where `act` can run, after a try that got nowhere */
  recover?(outcome: Outcome | null): Promise<void>
}

export interface Walker {
  page: Page
  sandbox: RunningSandbox
  /** the page on top */
  top(): Locator
  /** opens a route (by address) and waits until `ready` shows, opening it again while faults spoil its loads */
  open(route: string, ready: () => Locator): Promise<void>
  /** runs a step until it goes through */
  step(name: string, s: Step): Promise<void>
  /** repeats `attempt` until `ready` shows (or holds); for preparations that need no checks of their own */
  until(name: string, attempt: () => Promise<void>, ready: () => Locator | Promise<boolean>): Promise<void>
  /** what became of the latest request to `path`, or null when none went out */
  latest(path: string): Promise<Outcome | null>
  /** waits for every loading indicator on the page to end (failing when one never does) */
  settled(): Promise<void>
  /** pulls the page down and waits for the indicator to end */
  pullDown(): Promise<void>
  /** the faults of the walk end here; what follows must work at once */
  clearFaults(): void
  /** the faults start again, from the first of their sequence */
  resumeFaults(): void
  /** how the service requests of the walk ended, by outcome */
  outcomes(): Promise<Record<Outcome, number>>
}

/** Loading lines the pages leave running by design after a failed first load (they still answer search and back). */
const ENDLESS = ['pages/home/agent/select/select', 'pages/home/agent/detail/detail']

const TRIES = 12
const READY_MS = 10_000

export function walker(page: Page, sandbox: RunningSandbox, serviceRoots: string[], faults: string): Walker {
  const sent: Sent[] = []
  const origin = new URL(sandbox.url).origin
  const pathOf = (r: Request) => {
    const u = new URL(r.url())
    if (u.origin !== origin) return null
    const root = serviceRoots.find((p) => u.pathname.startsWith(`${p}/`))
    return root ? u.pathname.slice(root.length) : null
  }
  const pending = new Map<Request, (o: Outcome) => void>()
  page.on('request', (r) => {
    const path = pathOf(r)
    if (!path || r.method() !== 'POST') return
    sent.push({ path, outcome: new Promise<Outcome>((resolve) => pending.set(r, resolve)) })
  })
  page.on('requestfailed', (r) => {
    pending.get(r)?.('dropped')
    pending.delete(r)
  })
  page.on('requestfinished', async (r) => {
    const resolve = pending.get(r)
    if (!resolve) return
    pending.delete(r)
    const text = await (await r.response())?.text().catch(() => null)
    if (text == null) return resolve('dropped')
    try {
      const env = JSON.parse(text) as { code?: unknown; msg?: unknown }
      resolve(String(env?.code) === '200' ? 'passed' : env?.msg === REFUSAL_MSG ? 'refused' : 'answered')
    } catch {
      resolve('garbage')
    }
  })

  const top = () => page.locator('.kv-page:visible').last()
  // The newest toast: one may still be fading out as the next shows.
  const toast = (text: string) => page.locator('.kv-toast', { hasText: text }).last()

  async function settled() {
    const route = await top()
      .getAttribute('data-route')
      .catch(() => null)
    const t = { timeout: READY_MS }
    await expect(page.locator('.kv-loading:visible'), 'a loading indicator that never ends').toHaveCount(0, t)
    await expect(top().locator('.van-pull-refresh__head .van-loading:visible'), 'a pull-down that never ends').toHaveCount(0, t)
    await expect(top().locator('.van-button--loading'), 'a busy button that never frees').toHaveCount(0, t)
    await expect(top().locator('.is-loading'), 'a placeholder that shimmers for good').toHaveCount(0, t)
    if (ENDLESS.includes(route ?? '')) return
    await expect(top().locator('.kv-loadmore', { hasText: '正在加载...' }), `a loading line that never ends on ${route}`).toHaveCount(0, t)
    await expect(top().locator('.van-loading:visible'), `a spinner that never ends on ${route}`).toHaveCount(0, t)
  }

  async function shows(l: Locator, ms = READY_MS): Promise<boolean> {
    return l
      .first()
      .waitFor({ state: 'visible', timeout: ms })
      .then(
        () => true,
        () => false,
      )
  }

  return {
    page,
    sandbox,
    top,
    settled,
    clearFaults: () => sandbox.sandbox.setFaults(''),
    resumeFaults: () => sandbox.sandbox.setFaults(faults),
    async outcomes() {
      if (process.env.KELVARO_WALK_VERBOSE === '2')
        for (const r of sent) console.log(`    ${r.path} ${await Promise.race([r.outcome, new Promise((res) => setTimeout(() => res('pending'), 100))])}`)
      const counts: Record<Outcome, number> = { passed: 0, refused: 0, dropped: 0, garbage: 0, answered: 0 }
      for (const o of await Promise.all(sent.map((r) => Promise.race([r.outcome, new Promise<null>((res) => setTimeout(() => res(null), 100))]))))
        if (o) counts[o]++
      return counts
    },

    async open(route, ready) {
      for (let i = 0; i < TRIES; i++) {
        if (i === 0) await page.goto(`/#/${route}`)
        else await page.reload()
        await expect(title(page)).not.toHaveText('')
        if (await shows(ready())) return
        await settled()
      }
      throw new Error(`${route} never became ready in ${TRIES} tries`)
    },

    async until(name, attempt, ready) {
      const holds = async () => {
        const first = ready()
        if (!(first instanceof Promise)) return shows(first)
        await first
        await settled()
        // What a reply set shows with the next render.
        return expect
          .poll(() => ready() as Promise<boolean>, { timeout: 2000 })
          .toBe(true)
          .then(
            () => true,
            () => false,
          )
      }
      for (let i = 0; i < TRIES; i++) {
        if (i && process.env.KELVARO_WALK_VERBOSE) console.log(`  ${name}: try ${i + 1}`)
        await attempt()
        if (await holds()) return
        await settled()
      }
      throw new Error(`${name}: never ready`)
    },

    async latest(path) {
      const r = sent.filter((e) => e.path === path).at(-1)
      return r ? r.outcome : null
    },

    async step(name, s) {
      for (let i = 0; i < TRIES; i++) {
        if (i && process.env.KELVARO_WALK_VERBOSE) console.log(`  ${name}: try ${i + 1}`)
        const from = sent.length
        await s.act()
        const mine = async () => {
          await expect
            .poll(() => sent.slice(from).some((r) => r.path === s.path), { timeout: 2000 })
            .toBe(true)
            .catch(() => {})
          return sent.slice(from).find((r) => r.path === s.path)
        }
        const req = await mine()
        if (!req) {
          // Nothing went out: something the action needs did not load.
          await settled()
          await s.recover?.(null)
          continue
        }
        const outcome = await req.outcome
        if (outcome === 'refused') await expect(toast(REFUSAL_MSG), `${name}: a refusal shows its message`).toBeVisible()
        if ((outcome === 'dropped' || outcome === 'garbage') && s.transport)
          await expect(toast(s.transport), `${name}: a transport failure shows "${s.transport}"`).toBeVisible()
        if (outcome === 'passed' && (await shows(s.done()))) {
          if (s.money)
            expect(
              sent.slice(from).filter((r) => r.path === s.path),
              `${name}: one tap, one request`,
            ).toHaveLength(1)
          return
        }
        await settled()
        if (s.money)
          expect(
            sent.slice(from).filter((r) => r.path === s.path),
            `${name}: one tap, one request`,
          ).toHaveLength(1)
        await s.kept?.(outcome)
        await s.recover?.(outcome)
      }
      throw new Error(`${name}: never went through in ${TRIES} tries`)
    },

    async pullDown() {
      await pullDown(page)
      await settled()
    },
  }
}
