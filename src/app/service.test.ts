import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelope, fakePorts, flush } from '@/platform/fake'
import type { HttpPort, HttpResult } from '@/platform/ports'
import { createClient, TIMEOUT_MS } from './service'
import { writeCredentials } from './store'

/**
 * Hands out the ports beside the client, because tests script them before a call and read them
 * after it.
 */
function setup() {
  const ports = fakePorts()
  const client = createClient('http://svc.test/kz_helper', ports)
  return { ports, client }
}

describe('one service call', () => {
  // Both spellings must pass because isSuccessCode compares strictly; %j prints the quotes, so the
  // two cases get distinct titles.
  it.each([200, '200'])('counts code %j as success and hands over data', async (code) => {
    const { ports, client } = setup()
    ports.http.on('/user/personalInfo', envelope({ user_id: '7' }, code))
    expect(await client.post('/user/personalInfo')).toEqual({ ok: true, data: { user_id: '7' } })
    expect(ports.ui.toasts).toEqual([])
  })

  it('toasts the msg of a refusal, whatever it says about the token', async () => {
    const { ports, client } = setup()
    // A 401 gets no special handling in the client: it comes back as an ordinary refusal, and
    // signing out is left to the caller.
    ports.http.on('/x', { code: 401, msg: 'token已过期', data: null })
    const r = await client.post('/x', {}, { toastMs: 2000 })
    expect(r).toEqual({ ok: false, refused: { code: 401, msg: 'token已过期' } })
    expect(ports.ui.events).toContainEqual({ kind: 'toast', text: 'token已过期', icon: 'none', duration: 2000 })
  })

  // The rows fail at two points: the first arrives with ok true and breaks in JSON.parse, the
  // others carry ok false already. The 502 itself decides nothing, since post never looks at the
  // HTTP status.
  it.each<[string, HttpResult]>([
    ['a body that is not JSON', { ok: true, status: 502, text: '<html>Bad gateway</html>' }],
    ['no connection', { ok: false, reason: 'network' }],
    ['a time-out', { ok: false, reason: 'timeout' }],
  ])('treats %s as a transport failure', async (_name, res) => {
    const { ports, client } = setup()
    ports.http.on('/x', res)
    expect(await client.post('/x', {}, { networkToast: true, loading: '加载中...' })).toEqual({ ok: false, failed: true })
    expect(ports.ui.toasts).toEqual(['网络异常'])
    expect(ports.ui.loading).toBeNull()
    // Starts the record over, so the first call's toast cannot be taken for one from the second,
    // which passes no networkToast and must stay silent.
    ports.ui.events = []
    await client.post('/x')
    expect(ports.ui.toasts).toEqual([])
  })

  it('takes a transport that throws for a failure and brings the loading indicator down', async () => {
    const { ports, client } = setup()
    ports.http.postJson = () => Promise.reject(new TypeError('Do not know how to serialize a BigInt'))
    ports.http.upload = () => {
      throw new TypeError('not a Blob')
    }
    expect(await client.post('/dealData/lklMerchant', { n: 1n }, { json: true, loading: '提交中...', networkToast: true })).toEqual({ ok: false, failed: true })
    expect(await client.upload('/up', { blob: {} as Blob, name: 'a.jpg' }, { loading: '上传中...' })).toEqual({ ok: false, failed: true })
    expect(await client.raw('/up', { kind: 'upload', field: 'file', file: { blob: {} as Blob, name: 'a.jpg' } })).toEqual({ ok: false, failed: true })
    expect(ports.ui.loading).toBeNull()
    expect(ports.ui.toasts).toEqual(['网络异常'])
  })

  it('reads the sign-in fields from the store at the moment of the call', async () => {
    const { ports, client } = setup()
    ports.http.on('/a', envelope())
    writeCredentials(ports.store, '1', 'old')
    await client.post('/a', { page: 1 }, { sign: 'token' })
    writeCredentials(ports.store, '2', 'new')
    await client.post('/a', { page: 1 }, { sign: 'token' })
    await client.post('/a', {}, { sign: 'user' })
    await client.post('/a', { x: 1 })
    // The first two rows come from one client with the same arguments, so the credentials cannot
    // have been captured at creation. Sign 'user' leaves the token out, and without sign the
    // fields go out as given.
    expect(ports.http.sent('/a').map((r) => r.fields)).toEqual([
      { user_id: '1', token: 'old', page: 1 },
      { user_id: '2', token: 'new', page: 1 },
      { user_id: '2' },
      { x: 1 },
    ])
  })

  it('sends JSON bodies untouched where asked', async () => {
    const { ports, client } = setup()
    ports.http.on('/dealData/lklMerchant', envelope('ok'))
    // With json set, post skips the signing step, so the body is exactly the object passed in.
    await client.post('/dealData/lklMerchant', { attchments: [{ id: 'u1' }] }, { json: true })
    expect(ports.http.sent('/dealData/lklMerchant')[0]).toMatchObject({ kind: 'json', body: { attchments: [{ id: 'u1' }] } })
  })

  it('hands raw replies to the page with their status; a status outside 2xx fails whatever the body', async () => {
    const { ports, client } = setup()
    ports.http.on(/oauth/, { ok: true, status: 201, text: '{"error":"invalid_client"}' })
    expect(await client.raw('/oauth/2.0/token', { kind: 'get', query: { grant_type: 'client_credentials' } })).toEqual({
      ok: true,
      status: 201,
      body: { error: 'invalid_client' },
    })
    ports.http.on(/oauth/, { ok: true, status: 401, text: '{"access_token":"t"}' })
    expect(await client.raw('/oauth/2.0/token', { kind: 'get', query: { grant_type: 'client_credentials' } })).toEqual({ ok: false, failed: true })
  })

  it.each<[string, HttpResult]>([
    ['status 500 with code 200', { ok: true, status: 500, text: '{"code":200,"msg":"成功","data":{"a":1}}' }],
    ['status 302 with code 200', { ok: true, status: 302, text: '{"code":200,"data":null}' }],
    ['null', { ok: true, status: 200, text: 'null' }],
    ['{}', { ok: true, status: 200, text: '{}' }],
    ['a list', { ok: true, status: 200, text: '[200]' }],
    ['an envelope without a code', { ok: true, status: 200, text: '{"msg":"成功","data":1}' }],
  ])('takes %s for a failure, never a success', async (_name, res) => {
    const { ports, client } = setup()
    ports.http.on('/x', res)
    expect(await client.post('/x', {}, { networkToast: true })).toEqual({ ok: false, failed: true })
    expect(await client.upload('/x', { blob: {} as Blob, name: 'a.jpg' })).toEqual({ ok: false, failed: true })
    expect(ports.ui.toasts).toEqual(['网络异常'])
  })

  it.each([
    { name: 'an empty msg', msg: '', shown: '操作失败，请稍后重试' },
    { name: 'blanks', msg: '  ', shown: '操作失败，请稍后重试' },
    { name: 'no msg', msg: undefined, shown: '操作失败，请稍后重试' },
    { name: 'a msg that is not text', msg: { a: 1 }, shown: '操作失败，请稍后重试' },
    { name: 'a 10 MB msg', msg: '错'.repeat(10_000_000), shown: '错'.repeat(200) + '…' },
    { name: 'a long msg cut beside a surrogate pair', msg: 'a'.repeat(199) + '😀'.repeat(5), shown: 'a'.repeat(199) + '…' },
  ])('a refusal with $name says something short', async ({ msg, shown }) => {
    const { ports, client } = setup()
    ports.http.on('/x', { code: 500, msg, data: null })
    const r = await client.post('/x')
    expect(r).toEqual({ ok: false, refused: { code: 500, msg: shown } })
    expect(ports.ui.toasts).toEqual([shown])
  })

  it('shows and hides the loading text around the call', async () => {
    const { ports, client } = setup()
    // Holds the reply back so the loading text can be seen mid-call. It is set before the client's
    // first await, so it can be checked as soon as post returns its promise.
    ports.http.holdAll = true
    const p = client.post('/user/login', {}, { loading: '登录中...' })
    expect(ports.ui.loading).toBe('登录中...')
    await ports.http.release(0, envelope())
    await p
    expect(ports.ui.loading).toBeNull()
  })

  it('never writes the token or a code into a log line', async () => {
    const { ports, client } = setup()
    writeCredentials(ports.store, '9', 'secret-token-xyz')
    ports.http.on('/user/login', envelope({ user_id: '9', token: 'secret-token-xyz' }))
    // This reply fails to parse and contains the token, so a failure line that quoted the body
    // would be caught below.
    ports.http.on('/bad', 'not json secret-token-xyz')
    await client.post('/user/login', { user_phone: '13800000001', code: '482913' }, { sign: 'token' })
    await client.post('/bad', { code: '482913' }, { sign: 'token' })
    ports.http.on(/idcard/, { ok: true, status: 200, text: '{}' })
    // Here the token sits in the path's query, which logPath cuts off at the question mark before
    // logging.
    await client.raw('/rest/2.0/ocr/v1/idcard?access_token=secret-token-xyz', { kind: 'form', fields: { image: 'x' } })
    // Without this check the next one would also pass if nothing had been logged at all.
    expect(ports.log.lines.length).toBeGreaterThan(0)
    expect(ports.log.lines.join('\n')).not.toMatch(/secret-token-xyz|482913/)
  })
})

describe('the browser transport', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })
  const file = { blob: new Blob(['x']), name: 'a.jpg' }
  it.each([
    { call: 'postForm', run: (h: HttpPort) => h.postForm('http://svc.test/x', { a: 1 }, TIMEOUT_MS), lost: { ok: false, reason: 'timeout' } },
    { call: 'postJson', run: (h: HttpPort) => h.postJson('http://svc.test/x', { a: 1 }, TIMEOUT_MS), lost: { ok: false, reason: 'timeout' } },
    { call: 'upload', run: (h: HttpPort) => h.upload('http://svc.test/up', 'file', file, {}, {}, TIMEOUT_MS), lost: { ok: false, reason: 'timeout' } },
    { call: 'get', run: (h: HttpPort) => h.get('http://svc.test/x?a=1', TIMEOUT_MS), lost: { ok: false, reason: 'timeout' } },
    { call: 'download', run: (h: HttpPort) => h.download('http://svc.test/a.png', TIMEOUT_MS), lost: null },
  ])('$call gives up after 60 s', async ({ run, lost }) => {
    vi.useFakeTimers()
    const { webHttp } = await import('@/platform/web/http')
    const fetchMock = vi.fn(
      (_u: string, init: RequestInit) => new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted')))),
    )
    vi.stubGlobal('fetch', fetchMock)
    const p = run(webHttp)
    await vi.advanceTimersByTimeAsync(59_999)
    let settled = false
    void p.then(() => (settled = true))
    await flush()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await p).toEqual(lost)
  })
})
