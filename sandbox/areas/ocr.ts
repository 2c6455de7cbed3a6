// The OCR stand-in, answering in the shapes of Baidu's published OCR interface: an OAuth
// client-credentials token, ID-card and bank-card recognition. It reads the sandbox's own
// sample photos; any other picture gets the reply a real service gives for a photo it
// cannot read.
import { randomBytes } from 'node:crypto'
import type { Context } from 'hono'
import type { Area, Database } from '../kit.ts'
import { tokenDigest } from '../secrets.ts'
import { xml } from './draw.ts'
import { resolvePicture } from './files.ts'
import { drawSample, recognise, samplePath, SAMPLES, type Sample } from './samples.ts'

/**
 * 30 days of 86400 seconds. The token table keeps milliseconds, so the value is multiplied by 1000
 * there.
 */
const TOKEN_LIFE = 2592000 // seconds, as Baidu hands them out

/**
 * Counts per process, not per sandbox: two sandboxes opened side by side share the sequence, and
 * it starts over on restart. The first id is 1700000000000001, well below the largest integer a
 * JavaScript number holds exactly.
 */
let logSeq = 0
const logId = () => 1700000000000000 + ++logSeq

/**
 * Positions are made up from the field's index, not measured in the drawing: rows are 60 apart and
 * 44 high, so the third field (i = 2) has its top at 160.
 */
const box = (i: number) => ({ top: 40 + i * 60, left: 60, width: 420, height: 44 })

function wordsResult(words: Record<string, string>) {
  // Labels keep the order of the sample's words, and that order sets each field's box.
  return Object.fromEntries(Object.entries(words).map(([label, text], i) => [label, { location: box(i), words: text }]))
}

/** /rest/2.0/ocr/v1/idcard reply for a picture, by the side asked for. */
export function idcardReply(sample: Sample | undefined, side: 'front' | 'back') {
  const want = side === 'front' ? 'idcard-front' : 'idcard-back'
  // This test comes before the comparison of sides, so a bank card or an unknown picture is
  // reported as no ID card whichever side was asked for.
  if (!sample || (sample.kind !== 'idcard-front' && sample.kind !== 'idcard-back')) {
    return { log_id: logId(), words_result_num: 0, words_result: {}, image_status: 'non_idcard', idcard_number_type: -1 }
  }
  // Only the two ID-card kinds get this far, so a mismatch can only mean the opposite side of a
  // card.
  if (sample.kind !== want) {
    return { log_id: logId(), words_result_num: 0, words_result: {}, image_status: 'reversed_side', idcard_number_type: -1 }
  }
  const words = sample.words ?? {}
  return {
    log_id: logId(),
    words_result_num: Object.keys(words).length,
    words_result: wordsResult(words),
    image_status: 'normal',
    ...(side === 'front' ? { idcard_number_type: 1 } : {}),
  }
}

/** /rest/2.0/ocr/v1/bankcard reply: the number in groups of four, as printed. */
export function bankcardReply(sample: Sample | undefined) {
  // Decides by the bank data, not by the kind of sample. A picture without it gets a result with
  // empty fields and type 0, not an error code, so callers have to look at the number.
  if (!sample?.bank) {
    return { log_id: logId(), result: { bank_card_number: '', valid_date: '', bank_card_type: 0, bank_name: '' } }
  }
  return { log_id: logId(), result: { bank_card_number: sample.bank.number, valid_date: 'NO VALID', bank_card_type: 1, bank_name: sample.bank.name } }
}

/** Business-licence reply (used through the onboarding service's OCR). */
export function licenceReply(sample: Sample | undefined) {
  // Unlike the two replies above, a wrong picture gives an error_code here and no words_result.
  if (sample?.kind !== 'licence') return { log_id: logId(), error_code: 282103, error_msg: 'target recognize error' }
  return { log_id: logId(), words_result_num: Object.keys(sample.words ?? {}).length, words_result: wordsResult(sample.words ?? {}) }
}

/**
 * The keys double as the failure values of pictureOf, whose return type is built from them; the
 * handlers use the returned string to look up the reply. The token and param entries are sent by
 * the handlers themselves.
 */
export const OCR_ERRORS = {
  token: { error_code: 110, error_msg: 'Access token invalid or no longer valid' },
  param: { error_code: 216100, error_msg: 'invalid param' },
  missing: { error_code: 216101, error_msg: 'not enough param' },
  url: { error_code: 282111, error_msg: 'url format illegal' },
  download: { error_code: 282112, error_msg: 'url download timeout' },
  image: { error_code: 216201, error_msg: 'image format error' },
} as const

/** The picture named by `url` (an address) or `image` (Base64 content) of an OCR request. */
export function pictureOf(db: Database, f: Record<string, string>): Sample | undefined | keyof typeof OCR_ERRORS {
  // Inline content wins when both fields are sent; the address is then not looked at.
  if (f.image) {
    // Drops a data-URL prefix up to its first comma, so "data:image/png;base64,AAAA" leaves
    // "AAAA". Bare Base64 passes unchanged.
    const raw = f.image.replace(/^data:[^,]*,/, '')
    // Buffer.from skips characters outside the Base64 alphabet without an error, so damaged
    // content has to be caught before decoding.
    if (!/^[A-Za-z0-9+/=\s]+$/.test(raw)) return 'image'
    // No file name is available here, so recognition has only the bytes to go by.
    return recognise(Buffer.from(raw, 'base64'))
  }
  if (!f.url) return 'missing'
  if (!/^(https?:\/\/[^\s]+|\/[^\s]*)$/.test(f.url)) return 'url'
  const file = resolvePicture(db, f.url)
  if (!file) return 'download'
  // May be undefined: the picture exists but is none of the samples. That is not a failure, and
  // the reply builders turn it into their answer for an unreadable photo. Only a string means an
  // error.
  return file.sample
}

async function fieldsOf(c: Context): Promise<Record<string, string>> {
  // Query fields go in first and body fields overwrite them, so a name sent in both places takes
  // the body's value.
  const out: Record<string, string> = { ...c.req.query() }
  const type = c.req.header('content-type') ?? ''
  try {
    if (type.includes('application/json')) Object.assign(out, await c.req.json())
    else if (type.includes('form')) {
      // File parts are left out because the callers expect strings.
      for (const [k, v] of Object.entries(await c.req.parseBody())) if (typeof v === 'string') out[k] = v
    }
  } catch {
    // an unreadable body counts as an empty one
  }
  return out
}

/**
 * The table holds digests, so the presented token is digested before the look-up. Expiry is
 * compared in milliseconds, and a token is already invalid at the exact moment it expires.
 */
function tokenValid(db: Database, token: string | undefined, now: Date): boolean {
  if (!token) return false
  const row = db.prepare('SELECT expires FROM ocr_tokens WHERE token = ?').get(tokenDigest(token)) as { expires: number } | undefined
  return !!row && row.expires > now.getTime()
}

export const area: Area = {
  name: 'ocr',
  schema: `CREATE TABLE ocr_tokens (token TEXT PRIMARY KEY, expires INTEGER NOT NULL);`,
  mount(k) {
    // Registers a function for each sample, not a finished drawing. The page below links to the
    // same paths with /images in front.
    for (const s of SAMPLES) k.picture(samplePath(s.key), () => drawSample(s))
    // a page to save the samples from, so they can be picked in a photo control by hand
    k.app.get('/images/samples/', (c) =>
      c.html(
        '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
          '<meta name="viewport" content="width=device-width,initial-scale=1"><title>样本照片</title>' +
          '<style>body{font-family:sans-serif;margin:16px}li{margin:12px 0}img{display:block;width:240px;margin-top:6px;border:1px solid #ddd}</style></head>' +
          `<body><h1>样本照片</h1><p>保存后在拍照/相册控件中选择，识别服务会读出其中的信息。</p><ul>${SAMPLES.map(
            (s) => `<li><a href="/images${samplePath(s.key)}" download="${s.key}.svg">${xml(s.title)}</a><img src="/images${samplePath(s.key)}" alt=""></li>`,
          ).join('')}</ul></body></html>`,
      ),
    )

    // the published interface takes the grant by POST or GET alike
    const grant = async (c: Context) => {
      const f = await fieldsOf(c)
      const keys = k.config.appSettings.ocr
      // The grant type is judged before the keys, so a wrong type gives 400 even with wrong keys;
      // the client id is then judged before the secret.
      if (f.grant_type !== 'client_credentials') {
        return c.json({ error: 'unsupported_grant_type', error_description: 'The authorization grant type is not supported' }, 400)
      }
      if (f.client_id !== keys.apiKey) return c.json({ error: 'invalid_client', error_description: 'unknown client id' }, 401)
      if (f.client_secret !== keys.secretKey) return c.json({ error: 'invalid_client', error_description: 'Client authentication failed' }, 401)
      // The expiry inside the token is in seconds and only for show: tokenValid reads the expires
      // column, which is in milliseconds.
      const token = `24.${randomBytes(16).toString('hex')}.${TOKEN_LIFE}.${Math.floor(k.now().getTime() / 1000) + TOKEN_LIFE}.282335-sandbox`
      // Only the digest is stored, so the usable token exists nowhere but in the reply. Several
      // tokens can be valid at once, as earlier rows stay.
      k.db.prepare('INSERT INTO ocr_tokens (token, expires) VALUES (?, ?)').run(tokenDigest(token), k.now().getTime() + TOKEN_LIFE * 1000)
      // The refresh token, session key and session secret are random values that are not stored;
      // only the access token is recorded for later checks.
      return c.json({
        refresh_token: `25.${randomBytes(16).toString('hex')}.315360000.sandbox`,
        expires_in: TOKEN_LIFE,
        session_key: randomBytes(12).toString('hex'),
        access_token: token,
        scope: 'public brain_all_scope brain_ocr_idcard brain_ocr_bankcard',
        session_secret: randomBytes(12).toString('hex'),
      })
    }
    k.app.post('/ocr/oauth/2.0/token', grant)
    k.app.get('/ocr/oauth/2.0/token', grant)

    k.app.post('/ocr/rest/2.0/ocr/v1/idcard', async (c) => {
      const f = await fieldsOf(c)
      // Errors go out with HTTP status 200, so a client has to look at error_code. The token is
      // checked first: a caller without one learns nothing about its other fields.
      if (!tokenValid(k.db, f.access_token, k.now())) return c.json({ log_id: logId(), ...OCR_ERRORS.token })
      // Besides refusing a missing side, this narrows the field to the two values idcardReply
      // accepts.
      if (f.id_card_side !== 'front' && f.id_card_side !== 'back') return c.json({ log_id: logId(), ...OCR_ERRORS.param })
      const pic = pictureOf(k.db, f)
      // A string is a key of OCR_ERRORS; a sample or undefined goes on to the reply builder.
      if (typeof pic === 'string') return c.json({ log_id: logId(), ...OCR_ERRORS[pic] })
      return c.json(idcardReply(pic, f.id_card_side))
    })

    k.app.post('/ocr/rest/2.0/ocr/v1/bankcard', async (c) => {
      const f = await fieldsOf(c)
      // Same order as for ID cards, but there is no side to check.
      if (!tokenValid(k.db, f.access_token, k.now())) return c.json({ log_id: logId(), ...OCR_ERRORS.token })
      const pic = pictureOf(k.db, f)
      if (typeof pic === 'string') return c.json({ log_id: logId(), ...OCR_ERRORS[pic] })
      return c.json(bankcardReply(pic))
    })
  },
}
