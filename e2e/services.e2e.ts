// The stand-in services as a browser reaches them: a picked photo goes to the photo store, the OCR
// reads it, and the Lakala upload takes it with its Authorization header, also from another origin
// (the preflight a deployment's services must answer).
import { expect, test } from './fixtures.ts'

type Result = { status: number; body: Record<string, unknown> }

test('a sample photo goes through the photo store and the OCR', async ({ page, sandbox, expectErrors }) => {
  // a bare picture page has no icon
  expectErrors('favicon.ico')
  await page.goto('/images/samples/idcard-front.svg')
  // This runs in the page, so the requests are the browser's own. Only plain data can come back
  // from it, which is why the responses are reduced to status and body.
  const result = await page.evaluate(async (): Promise<Record<string, Result>> => {
    const json = async (r: Response) => ({ status: r.status, body: await r.json() })
    const form = (f: Record<string, string>) => ({
      method: 'POST',
      body: new URLSearchParams(f),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    })
    // The open page is the picture itself, so fetching its own address gives the bytes of the
    // photo to upload.
    const photo = new File([await (await fetch(location.href)).blob()], 'IMG_2041.svg', { type: 'image/svg+xml' })
    const fd = new FormData()
    fd.append('file', photo)
    const stored = await json(await fetch('/files/upload', { method: 'POST', body: fd }))
    const token = await json(
      await fetch('/ocr/oauth/2.0/token?grant_type=client_credentials&client_id=sandbox-ocr-api-key&client_secret=sandbox-ocr-secret-key', form({})),
    )
    // The OCR gets the address the photo store answered with, not the bytes, so a good reading
    // also proves that the stored photo can be fetched from there.
    const ocr = await json(
      await fetch(`/ocr/rest/2.0/ocr/v1/idcard?access_token=${token.body.access_token}`, form({ url: String(stored.body.url), id_card_side: 'front' })),
    )
    return { stored, ocr }
  })
  expect(result.stored.body.url).toMatch(/\/files\/[0-9a-f]{24}$/)
  expect(result.ocr.body).toMatchObject({ image_status: 'normal', words_result: { 姓名: { words: '林嘉远' } } })
  const shown = await page.request.get(String(result.stored.body.url))
  // The store serves the photo as plain bytes, although it was uploaded as an SVG.
  expect(shown.headers()['content-type']).toBe('application/octet-stream')
  expect(sandbox.url).toMatch(/^http:\/\/127\.0\.0\.1:/)
})

test('the Lakala upload answers a page of another origin, Authorization header and all', async ({ page, sandbox, expectErrors }) => {
  expectErrors('favicon.ico', /status of 401 .*registration\/file\/upload/)
  // Another host name makes another origin for the browser, although the same sandbox answers
  // under both.
  const other = sandbox.url.replace('127.0.0.1', 'localhost')
  await page.goto(`${other}/images/samples/bankcard.svg`)
  const r = await page.evaluate(async (service: string): Promise<Result[]> => {
    const token = await (
      await fetch(`${service}/onboarding/dealData/lklToken`, {
        method: 'POST',
        body: new URLSearchParams({ in_type: 'kz', invite_id: '100001', source: '1', type: '1' }),
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      })
    ).json()
    // The Authorization header makes the browser ask permission with a preflight first.
    // Content-Type is left unset, because the browser must write the multipart boundary itself.
    const send = async (auth: string) => {
      const fd = new FormData()
      fd.append('file', await (await fetch(location.href)).blob(), 'bank.svg')
      fd.append('imgType', 'BANK_CARD')
      fd.append('sourcechnl', '2')
      fd.append('isOcr', 'false')
      const res = await fetch(`${service}/lakala/registration/file/upload`, { method: 'POST', body: fd, headers: { Authorization: auth } })
      return { status: res.status, body: await res.json() }
    }
    return [await send(token.data.token), await send('not-a-token')]
  }, sandbox.url)
  expect(r[0].body).toMatchObject({ status: '00', url: expect.stringMatching(/^MMS\//) })
  // The page can read the refusal's body only if the 401 answer also permits its origin; otherwise
  // fetch would reject and there would be no status to compare.
  expect(r[1]).toMatchObject({ status: 401, body: { status: '01' } })
})

test('the help article of the video kind plays in a video element', async ({ page, sandbox }) => {
  const help = await sandbox.company('/usingHelp')
  const media = (help.data as { type: number; content: string }[]).find((h) => h.type === 3)!
  await page.goto('/web/VARode/html/user_agreement.html')
  // Resolves as soon as the length is known. The handlers are set before src, and a load error
  // rejects, so the test fails with the media error code instead of waiting for its timeout.
  const duration = await page.evaluate(
    (src) =>
      new Promise<number>((resolve, reject) => {
        const v = document.createElement('video')
        v.onloadedmetadata = () => resolve(v.duration)
        v.onerror = () => reject(new Error(`media error ${v.error?.code}`))
        v.src = src
      }),
    media.content,
  )
  // A missing length would be NaN, which fails this comparison as well.
  expect(duration).toBeGreaterThan(1)
})
