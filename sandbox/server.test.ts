/*
 * Exercises the sandbox from the outside by handing requests to its app in process, so no port is
 * opened. A temporary folder holds one database and a tiny built app, both written before the
 * sandbox is created and shared by the tests. Beside core, a probe area mounts routes that echo
 * their fields, refuse or throw, which makes body parsing and error replies visible in the JSON
 * that comes back. The choice of encoding and the check of reply fields are also called directly,
 * as plain functions.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { area as core } from './areas/core.ts'
import { carries } from './check.ts'
import { createDatabase } from './db.ts'
import { Refusal, type Area } from './kit.ts'
import { createSandbox, pickEncoding, type Sandbox } from './server.ts'

const dir = mkdtempSync(join(tmpdir(), 'kelvaro-server-test-'))
const dist = join(dir, 'dist')
/**
 * Core keeps its schema and routes, but without its seed the database is made with no rows from
 * it, which these tests do not need.
 */
const bare = { ...core, seed: undefined }
const probe: Area = {
  name: 'probe',
  mount(k) {
    // Returns the parsed fields untouched as data, so a test sees exactly what the body reader
    // made of a request.
    k.company('/fields', (f) => k.ok(f))
    k.company('/refuses', () => {
      throw new Refusal('余额不足')
    })
    // A plain Error rather than a Refusal, to take the other path of error handling: this one must
    // also show in the HTTP status.
    k.company('/breaks', () => {
      throw new Error('boom')
    })
    k.onboarding('/dealData/fields', (f) => k.ok(f))
  },
}
let s: Sandbox
/**
 * 24 characters repeated 200 times, 4,800 bytes in all, and repetitive enough to compress well.
 */
const BIG = 'console.log("kelvaro");\n'.repeat(200)

beforeAll(() => {
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dist, 'assets', 'app-1234.js'), 'console.log(1)')
  writeFileSync(join(dist, 'assets', 'big-5678.js'), BIG)
  // The compressed copies lie beside the plain file under its name plus .br or .gz. app-1234.js
  // gets none, so both kinds of asset are covered.
  writeFileSync(join(dist, 'assets', 'big-5678.js.br'), brotliCompressSync(BIG))
  writeFileSync(join(dist, 'assets', 'big-5678.js.gz'), gzipSync(BIG))
  // Placed one level above dist, where only a path that climbs out of the build folder could reach
  // it.
  writeFileSync(join(dir, 'secret.txt'), 'not for the web')
  // The same area list goes to createDatabase and createSandbox, so the tables made are those of
  // the areas mounted.
  createDatabase(join(dir, 'db.sqlite'), { areas: [bare, probe] })
  s = createSandbox({ dbFile: join(dir, 'db.sqlite'), distDir: dist, quiet: true, faults: '', areas: [bare, probe] })
})
afterAll(() => {
  s.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Reads the body as JSON whatever the status is; tests that care about status or headers call
 * s.app.request themselves.
 */
const post = async (path: string, init: RequestInit) => (await s.app.request(path, { method: 'POST', ...init })).json()

describe('request bodies', () => {
  it.each([
    { name: 'a form with a repeated field', type: 'application/x-www-form-urlencoded', body: 'id=1&id=2&user_id=7', want: { id: '1,2', user_id: '7' } },
    {
      name: 'JSON with numbers, flags and a list',
      type: 'application/json',
      body: '{"n":5,"ok":true,"list":[{"a":1}],"none":null}',
      want: { n: '5', ok: 'true', list: '[{"a":1}]', none: '' },
    },
    { name: 'a form sent without a content type', type: '', body: 'a=1&b=%E4%BD%A0', want: { a: '1', b: '你' } },
  ])('reads $name', async ({ type, body, want }) => {
    // With no header given, a Request with a string body labels itself text/plain, so the last
    // case checks that such a body is still read as a form.
    const headers = type ? { 'Content-Type': type } : undefined
    expect((await post('/company/kz_helper/fields', { headers, body })).data).toEqual(want)
  })

  it('takes query fields too, the body winning', async () => {
    // x is sent as "q" in the query and as "body" in the JSON; the second must survive while the
    // other query fields stay.
    const r = await post('/onboarding/dealData/fields?in_type=kz&invite_id=1&x=q', { headers: { 'Content-Type': 'application/json' }, body: '{"x":"body"}' })
    expect(r.data).toEqual({ in_type: 'kz', invite_id: '1', x: 'body' })
  })

  it('refuses a JSON body it cannot read', async () => {
    expect(await post('/company/kz_helper/fields', { headers: { 'Content-Type': 'application/json' }, body: '{"a":' })).toEqual({
      code: 500,
      msg: '请求格式有误',
      data: null,
    })
  })
})

describe('replies', () => {
  it('turns a refusal into the envelope and a fault into a 500 envelope', async () => {
    expect(await post('/company/kz_helper/refuses', {})).toEqual({ code: 500, msg: '余额不足', data: null })
    const r = await s.app.request('/company/kz_helper/breaks', { method: 'POST' })
    expect(r.status).toBe(500)
    expect(await r.json()).toMatchObject({ code: 500, data: null })
  })

  // The first and last cases both accept gzip and differ only in length, so they pin down that
  // short replies are left uncompressed.
  it.each([
    { what: 'a long reply to a client that takes gzip', text: 'x'.repeat(5000), accept: 'gzip, deflate, br', gzipped: true },
    { what: 'a long reply to a client that takes none', text: 'x'.repeat(5000), accept: '', gzipped: false },
    { what: 'a short reply', text: 'x', accept: 'gzip', gzipped: false },
  ])('$what goes out gzipped: $gzipped', async ({ text, accept, gzipped }) => {
    // app.request hands back the response as the server built it, without the decoding a browser
    // would do, so the test has to unzip the body itself.
    const r = await s.app.request('/company/kz_helper/fields', { method: 'POST', body: new URLSearchParams({ text }), headers: { 'Accept-Encoding': accept } })
    expect(r.headers.get('content-encoding')).toBe(gzipped ? 'gzip' : null)
    const body = Buffer.from(await r.arrayBuffer())
    expect(JSON.parse((gzipped ? gunzipSync(body) : body).toString('utf8'))).toEqual({ code: 200, msg: '成功', data: { text } })
  })

  it('answers a path no area serves with a 404 envelope', async () => {
    const r = await s.app.request('/company/kz_helper/no/such/path', { method: 'POST' })
    expect(r.status).toBe(404)
    expect(await r.json()).toMatchObject({ code: 404, data: null })
  })

  it('lets other origins call, with the Authorization header of the upload', async () => {
    // This is the preflight a browser sends before a cross-origin call with an Authorization
    // header. The reply must name the calling origin itself, as "*" would fail the check below.
    const r = await s.app.request('/lakala/registration/file/upload', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization' },
    })
    expect(r.status).toBe(204)
    expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
    expect(r.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization')
  })

  it('refuses to mount one path twice', () => {
    const twice: Area = {
      name: 'twice',
      mount(k) {
        k.picture('/same.svg', () => ({ type: 'image/svg+xml', body: '<svg/>' }))
        k.picture('/same.svg', () => ({ type: 'image/svg+xml', body: '<svg/>' }))
      },
    }
    // Mounting happens inside createSandbox, so the error comes from that call, and it is wrapped
    // in a function for toThrow to catch.
    expect(() => createSandbox({ dbFile: join(dir, 'db.sqlite'), quiet: true, areas: [bare, twice] })).toThrow('mounted twice')
  })
})

describe('the built app and the pages', () => {
  // The page keeps its name from build to build and must be checked again each time, while a
  // hashed asset gets a new name when its content changes and can be kept for good.
  it('serves the build, with long caching for hashed assets only', async () => {
    const index = await s.app.request('/')
    expect(await index.text()).toContain('<title>app</title>')
    expect(index.headers.get('cache-control')).toBe('no-cache')
    const asset = await s.app.request('/assets/app-1234.js')
    expect(asset.headers.get('content-type')).toContain('text/javascript')
    expect(asset.headers.get('cache-control')).toContain('immutable')
  })

  it.each([
    { accept: 'gzip, deflate, br', coding: 'br' },
    { accept: 'gzip;q=1, br;q=0', coding: 'gzip' },
    { accept: 'identity', coding: null },
    { accept: undefined, coding: null },
  ])('sends the compressed copy Accept-Encoding "$accept" takes: $coding', async ({ accept, coding }) => {
    const r = await s.app.request('/assets/big-5678.js', { headers: accept ? { 'Accept-Encoding': accept } : {} })
    expect(r.headers.get('content-encoding')).toBe(coding)
    // Expected even when the plain file is sent, since a shared cache must keep the variants apart
    // for clients with other Accept-Encoding values.
    expect(r.headers.get('vary')).toContain('Accept-Encoding')
    expect(r.headers.get('content-type')).toContain('text/javascript')
    expect(r.headers.get('cache-control')).toContain('immutable')
    const body = Buffer.from(await r.arrayBuffer())
    const plain = coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body
    expect(plain.toString()).toBe(BIG)
  })

  // Weights count only as zero or not: br at 0.5 still beats gzip at 0.8, because the order of the
  // offered list decides. "*" stands for codings the header does not name, so "*, br;q=0" rules
  // out br and leaves gzip.
  it.each([
    { header: 'br;q=0.5, gzip;q=0.8', want: 'br' },
    { header: 'BR', want: 'br' },
    { header: '*;q=0.1', want: 'br' },
    { header: '*, br;q=0', want: 'gzip' },
    { header: 'gzip;q=0, br;q=0', want: null },
    { header: 'deflate', want: null },
  ])('pickEncoding("$header") is $want', ({ header, want }) => {
    expect(pickEncoding(header, ['br', 'gzip'])).toBe(want)
  })

  // The slashes are encoded because URL parsing would resolve a plain "/../" before the server saw
  // it. The last path is a broken percent sequence, which cannot be decoded and must still end as
  // a 404 rather than a fault.
  it.each(['/..%2fsecret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/%E0%A4%A'])('keeps %s out of reach', async (path) => {
    const r = await s.app.request(path)
    expect(r.status).toBe(404)
    expect(await r.text()).not.toContain('not for the web')
  })

  it('shows the registration query as text', async () => {
    // Decoded, agentName is a whole script element and code begins with a quote and a closing
    // bracket, so the quote has to be escaped as well as the angle brackets.
    const r = await s.app.request('/web/VARode/html/register.html?agentName=%3Cscript%3Ealert(1)%3C%2Fscript%3E&code=%22%3E%3Cimg')
    const html = await r.text()
    expect(html).not.toContain('<script>alert(1)')
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;')
    expect(html).toContain('&quot;&gt;&lt;img')
  })
})

describe('carries (the check of reply fields)', () => {
  // Only the second agent has volume, yet that path is "ok": one item carrying the field is
  // enough. level is on neither, so it is "short", while an empty list can show nothing either way
  // and gets its own answer, "empty".
  const reply = { agent_list: [{ user_name: 'a' }, { user_name: 'b', volume: 1 }], empty: [], result: { bank_name: 'x' } }
  it.each([
    { path: 'agent_list[].volume', want: 'ok' },
    { path: 'agent_list[].level', want: 'short' },
    { path: 'empty[].sn', want: 'empty' },
    { path: 'result.bank_name', want: 'ok' },
    { path: 'result.bank_card_number', want: 'short' },
    { path: 'missing[]', want: 'short' },
  ])('$path is $want', ({ path, want }) => {
    expect(carries(reply, path)).toBe(want)
  })
})
