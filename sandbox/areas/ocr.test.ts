/*
 * Checks the picture-reading endpoints and the photo store by sending requests straight to the
 * sandbox app, without a network port. One sandbox is opened for all tests here, so stored photos
 * and tokens pile up in a single database until it is closed. The usual path is to take an access
 * token, name a sample by address or upload one, and compare the reply. A few tests call the
 * sample functions directly, since they need no request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openTestSandbox, type TestSandbox } from './harness.ts'
import { drawSample, idCheckDigit, recognise, SAMPLES, sampleByKey } from './samples.ts'

let t: TestSandbox
beforeAll(() => {
  t = openTestSandbox()
})
afterAll(() => t.close())

const TOKEN = '/ocr/oauth/2.0/token'
/**
 * Parses each reply as JSON, so it suits the API routes only; tests that fetch a stored photo call
 * the app directly to look at its headers.
 */
const request = async (path: string, init?: RequestInit) => {
  const res = await t.sb.app.request(path, init)
  return { status: res.status, body: await res.json() }
}
/**
 * The content type matters: the endpoint reads body fields only when the header mentions a form or
 * JSON.
 */
const form = (fields: Record<string, string>) => ({
  method: 'POST',
  body: new URLSearchParams(fields),
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
})
/**
 * The grant travels in the query string with an empty form as body, which works because the
 * endpoint merges both. Every call issues a fresh token.
 */
const token = async () =>
  (await request(`${TOKEN}?grant_type=client_credentials&client_id=sandbox-ocr-api-key&client_secret=sandbox-ocr-secret-key`, form({}))).body.access_token
/**
 * Returns the address the store gives the upload. It is absolute, so tests take its pathname
 * before requesting it.
 */
const store = async (body: string, name: string, type = 'image/svg+xml') => {
  const fd = new FormData()
  fd.append('file', new Blob([body], { type }), name)
  return (await request('/files/upload', { method: 'POST', body: fd })).body.url as string
}
const sampleText = (key: string) => drawSample(sampleByKey(key)!).body as string

describe('token', () => {
  it('hands out an access token for the keys of the settings, by POST or GET', async () => {
    expect(await token()).toMatch(/^24\./)
    const got = await request(`${TOKEN}?grant_type=client_credentials&client_id=sandbox-ocr-api-key&client_secret=sandbox-ocr-secret-key`)
    expect(got.body.access_token).toMatch(/^24\./)
  })

  // The grant type is checked before the keys, hence 400 for the wrong grant although its keys are
  // right, and 401 for either wrong key.
  it.each([
    ['a wrong secret', 'grant_type=client_credentials&client_id=sandbox-ocr-api-key&client_secret=x', 401, 'invalid_client'],
    ['a wrong key', 'grant_type=client_credentials&client_id=x&client_secret=sandbox-ocr-secret-key', 401, 'invalid_client'],
    ['another grant', 'grant_type=password&client_id=sandbox-ocr-api-key&client_secret=sandbox-ocr-secret-key', 400, 'unsupported_grant_type'],
  ])('refuses %s', async (_what, query, status, error) => {
    const r = await request(`${TOKEN}?${query}`, form({}))
    expect(r.status).toBe(status)
    expect(r.body).toMatchObject({ error })
    expect(r.body.access_token).toBeUndefined()
  })
})

describe('recognition', () => {
  it('reads both sides of the sample ID card from the photo store', async () => {
    const at = await token()
    // The upload name holds no sample key, so the card has to be recognised by its content.
    const front = await store(sampleText('idcard-front'), 'IMG_0001.svg')
    const r = await request(`/ocr/rest/2.0/ocr/v1/idcard?access_token=${at}`, form({ url: front, id_card_side: 'front' }))
    expect(r.body.image_status).toBe('normal')
    expect(r.body.words_result['姓名'].words).toBe('林嘉远')
    expect(r.body.words_result['公民身份号码'].words).toMatch(/^\d{17}[\dX]$/)
    const back = await request(`/ocr/rest/2.0/ocr/v1/idcard?access_token=${at}`, form({ url: '/images/samples/idcard-back.svg', id_card_side: 'back' }))
    expect(back.body.words_result).toMatchObject({ 签发日期: { words: '20200315' }, 失效日期: { words: '20400315' } })
  })

  // Both rows are answered as readings with an empty words_result, not as error codes;
  // image_status alone tells the two cases apart.
  it.each([
    ['the other side', '/images/samples/idcard-front.svg', 'back', 'reversed_side'],
    ['a picture that is no ID card', '/images/samples/bankcard.svg', 'front', 'non_idcard'],
  ])('reads nothing from %s', async (_what, url, side, status) => {
    const r = await request(`/ocr/rest/2.0/ocr/v1/idcard?access_token=${await token()}`, form({ url, id_card_side: side }))
    expect(r.body).toMatchObject({ image_status: status, words_result: {} })
  })

  it('reads a bank card number in groups of four, with the bank', async () => {
    // The address names a host and port where the tests run no server, so the sample has to be
    // found by its path.
    const r = await request(`/ocr/rest/2.0/ocr/v1/bankcard?access_token=${await token()}`, form({ url: 'http://127.0.0.1:9/images/samples/bankcard.svg' }))
    expect(r.body.result).toMatchObject({ bank_card_number: '6217 0012 3456 7890', bank_name: '中国建设银行' })
  })

  // The first row has a good picture, so only the empty token can cause its code. The last address
  // is well formed but names no stored file, which gives the download error and not the format
  // error.
  it.each([
    ['no token', '', { url: '/images/samples/bankcard.svg' }, 110],
    ['no picture', 'ok', {}, 216101],
    ['an address it cannot fetch', 'ok', { url: '/files/000000000000000000000000' }, 282112],
  ])('answers %s with an error code', async (_what, tok, fields, code) => {
    const at = tok ? await token() : ''
    const r = await request(`/ocr/rest/2.0/ocr/v1/bankcard?access_token=${at}`, form(fields as Record<string, string>))
    expect(r.body.error_code).toBe(code)
  })

  // Three arbitrary bytes match no drawing, which leaves the file name to decide. Underscores
  // count as hyphens and the extension is ignored.
  it('knows a re-encoded sample by its file name, and nothing else', () => {
    expect(recognise(new Uint8Array([1, 2, 3]), 'bankcard-2.jpg')?.key).toBe('bankcard-2')
    expect(recognise(new Uint8Array([1, 2, 3]), 'idcard_front_2.png')?.key).toBe('idcard-front-2')
    expect(recognise(new Uint8Array([1, 2, 3]), 'holiday.jpg')).toBeUndefined()
  })

  it('gives every sample ID number a valid check digit', () => {
    for (const s of SAMPLES) {
      const id = s.words?.['公民身份号码']
      // An ID number has 18 characters: 17 digits and a check character computed from them.
      // Samples without such a number are skipped.
      if (id) expect(id.slice(17)).toBe(idCheckDigit(id.slice(0, 17)))
    }
  })
})

describe('photo store', () => {
  it('serves an upload back, but never as a page or script of the sandbox origin', async () => {
    // An SVG can carry script that would run with the sandbox's origin if a browser opened it as a
    // page. The generic type, with sniffing turned off, makes the browser treat it as plain data.
    const url = await store('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', 'x.svg')
    const res = await t.sb.app.request(new URL(url).pathname)
    expect(res.headers.get('content-type')).toBe('application/octet-stream')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('serves a photo with its own type', async () => {
    // As a string in a Blob, the first character is encoded as two UTF-8 bytes, so this is no real
    // PNG signature. The type served cannot come from checking the content.
    const url = await store('\x89PNG', 'a.png', 'image/png')
    expect((await t.sb.app.request(new URL(url).pathname)).headers.get('content-type')).toBe('image/png')
  })

  it('refuses an upload without a file', async () => {
    const r = await request('/files/upload', { method: 'POST', body: new FormData() })
    expect(r.status).toBe(400)
  })
})
