// Every reply reader and every page model against arbitrary replies: null data, numbers for lists,
// lists for records, missing and extra fields, huge texts, markup and script text. Nothing may throw,
// and what reaches the agent's screen through the UI port is text.
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fakePorts } from '@/platform/fake'
import type { HttpResult } from '@/platform/ports'
import { asList, asNumber, asRecord, asRecords, asText, parseJson } from './read'
import { createClient } from './service'
import { flush, testContext } from './testing'
import type { UserInfo } from './state'

const nasty = fc.constantFrom(
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  'javascript:alert(1)',
  '{{ 7*7 }}',
  '</div><h1>x</h1>',
  '\u202e\u0000\ud800',
  'a'.repeat(100_000),
  '__proto__',
  'constructor',
  '-0',
  'NaN',
  '1e309',
  ' 200 ',
)
const text = fc.oneof(fc.string(), nasty)
const field = fc.constantFrom(
  'code',
  'msg',
  'data',
  'list',
  'user_id',
  'user_name',
  'user_phone',
  'token',
  'real_status',
  'pay_pwd',
  'user_money',
  'integral',
  'sn',
  'id',
  'policy_id',
  'policy_name',
  'order_no',
  'sum_money',
  'x_img',
  'url',
  'edition_url',
  'date',
  'volume',
  'status',
  'count',
  'total',
  'receive_name',
  'receive_phone',
  'province',
  'city',
  'area',
  'site',
  'title',
  'content',
  'details_img',
  'zc_img',
  'discount_price',
  '__proto__',
)
/** JSON as a service might send it, leaning on the fields the pages read (read back as the JSON reader would) */
const json: fc.Arbitrary<unknown> = fc
  .letrec((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.constant(null),
      fc.boolean(),
      fc.integer(),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      text,
      fc.array(tie('value'), { maxLength: 25 }),
      fc.dictionary(fc.oneof(field, fc.string()), tie('value'), { maxKeys: 8 }),
    ),
  }))
  .value.map((v) => JSON.parse(JSON.stringify(v) ?? 'null') as unknown)
/** a reply body: mostly envelopes with arbitrary parts, sometimes anything at all */
const body = fc.oneof(
  fc.record({ code: fc.oneof(fc.constant(200), fc.constant('200'), json), msg: fc.oneof(text, json), data: json }, { requiredKeys: [] }),
  json,
)
const reply: fc.Arbitrary<HttpResult | unknown> = fc.oneof(
  { weight: 6, arbitrary: body },
  { weight: 1, arbitrary: fc.constant({ ok: false, reason: 'network' }) },
  { weight: 1, arbitrary: fc.constant({ ok: false, reason: 'timeout' }) },
  { weight: 1, arbitrary: fc.oneof(text, fc.constant('<html>502</html>')).map((t) => ({ ok: true, status: 200, text: t })) },
)

describe('the reply readers', () => {
  it('answer their fallback kind for any value, never throwing', () => {
    fc.assert(
      fc.property(json, fc.oneof(text, json), (v, t) => {
        expect(Array.isArray(asList(v))).toBe(true)
        const r = asRecord(v)
        expect(r !== null && typeof r === 'object' && !Array.isArray(r)).toBe(true)
        expect(asRecords(v).every((e) => e !== null && typeof e === 'object' && !Array.isArray(e))).toBe(true)
        expect(Number.isFinite(asNumber(v))).toBe(true)
        expect(typeof asText(v)).toBe('string')
        parseJson(t)
      }),
      { numRuns: 300 },
    )
  })
})

describe('one service call', () => {
  it('turns any reply into a result, and shows only text', async () => {
    await fc.assert(
      fc.asyncProperty(reply, fc.boolean(), async (r, networkToast) => {
        const ports = fakePorts()
        ports.http.on('/x', r)
        const res = await createClient('http://svc.test', ports).post('/x', {}, { networkToast, loading: '加载中...' })
        expect(res.ok || 'refused' in res || 'failed' in res).toBe(true)
        expect(ports.ui.loading).toBeNull()
        expect(ports.ui.toasts.every((t) => typeof t === 'string' && t !== '')).toBe(true)
      }),
      { numRuns: 200 },
    )
  })
})

// Every page model file: its create…Page factory, driven through its lifecycle and its handlers.
const modules = import.meta.glob<Record<string, unknown>>(['/src/pages/**/*.ts', '!/src/pages/**/*.test.ts'], { eager: true })
type Factory = (ctx: unknown, query: Record<string, string>) => Record<string, unknown>
const factories = Object.entries(modules).flatMap(([file, mod]) =>
  Object.entries(mod)
    .filter(([name, f]) => /^create\w*Page$/.test(name) && typeof f === 'function' && (f as Factory).length <= 2)
    .map(([name, f]) => ({ name: `${file.replace('/src/pages/', '')} ${name}`, create: f as Factory })),
)

const LIFECYCLE = ['onLoad', 'onShow', 'onReady', 'onPullDownRefresh', 'onReachBottom', 'onHide', 'onBack', 'onUnload']
const query = fc.dictionary(
  fc.constantFrom('info', 'source', 'date', 'type', 'json_data', 'obj', 'order_id', 'policy_id', 'result', 'isCard', 'id', 'title', 'url'),
  fc.oneof(
    text,
    json.map((v) => JSON.stringify(v) ?? ''),
  ),
  { maxKeys: 5 },
)

describe('every page model with arbitrary replies', () => {
  const unhandled: unknown[] = []
  const onUnhandled = (e: unknown) => void unhandled.push(e)
  beforeEach(() => {
    unhandled.length = 0
    process.on('unhandledRejection', onUnhandled)
  })
  afterEach(() => void process.off('unhandledRejection', onUnhandled))

  it('finds the page models', () => {
    expect(factories.map((f) => f.name)).toEqual(
      expect.arrayContaining(['account/codeLogin/codeLogin.ts createCodeLoginPage', 'home/order/pay/pay.ts createPayPage']),
    )
  })

  it.each(factories)('$name', async ({ create }) => {
    await fc.assert(
      fc.asyncProperty(fc.array(reply, { minLength: 1, maxLength: 12 }), query, fc.option(json), async (replies, q, info) => {
        const t = testContext({ signedIn: true, query: q })
        // The record the app holds came from the service too.
        if (info !== null) t.state.userInfo = info as UserInfo
        let n = 0
        t.ports.http.on(/.*/, () => replies[n++ % replies.length])
        t.ports.ui.answers = Array(20).fill(true)
        const page = create(t.ctx, q)
        const failures: unknown[] = []
        // Handlers are not awaited: some wait for the agent (a keypad, the wallet) for good.
        const call = async (name: string, ...args: unknown[]) => {
          const f = page[name]
          if (typeof f === 'function') {
            const r = f.apply(page, args) as unknown
            if (r instanceof Promise) r.catch((e: unknown) => failures.push(e))
          }
          await flush(8)
        }
        for (const name of LIFECYCLE.slice(0, 5)) await call(name, ...(name === 'onLoad' ? [q] : []))
        // The page's own handlers that need no argument: taps on its buttons.
        for (const [name, f] of Object.entries(page)) {
          if (typeof f === 'function' && f.length === 0 && !LIFECYCLE.includes(name)) await call(name)
        }
        await t.ports.clock.advance(65_000)
        for (const name of LIFECYCLE.slice(5)) await call(name)
        await t.ports.clock.advance(65_000)
        expect(t.ports.ui.toasts.every((s) => typeof s === 'string')).toBe(true)
        expect(t.ports.ui.dialogs().every((d) => typeof d.content === 'string')).toBe(true)
        // Node tells of a rejection nobody handled only once the microtasks have run out.
        await new Promise((resolve) => setTimeout(resolve, 0))
        expect(failures).toEqual([])
        expect(unhandled).toEqual([])
      }),
      { numRuns: 25 },
    )
  })
})
