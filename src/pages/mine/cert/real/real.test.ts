/*
 * Runs the real-name certification page against fake ports, from the token request on load through
 * reading both card sides to the final submission. `open` builds a page with canned replies, and
 * `filled` goes on to load it and read both sides, so a test starts from either an untouched or a
 * completed form. Results are read from the page state, the requests the fake HTTP port recorded,
 * the toasts and the navigation. Neither helper ticks the agreement, so a test that has to get
 * past that check toggles it itself.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { ocrDate } from '@/app/display'
import type { FakeRequest } from '@/platform/fake'
import { createRealPage, outOfValidity } from './real'

/**
 * The blank inside the name matters: the page passes names through `noBlanks`, so the state is
 * expected to hold 林嘉远.
 */
const FRONT = { words_result: { 姓名: { words: '林 嘉远' }, 公民身份号码: { words: '110105199003072434' } } }
/**
 * OCR dates come as eight digits; `ocrDate` turns 20200315 into 2020-03-15, the only shape
 * `dayTime` can read.
 */
const BACK = { words_result: { 签发日期: { words: '20200315' }, 失效日期: { words: '20400315' } } }
/**
 * The token travels in the query string, not among the form fields, so it has to be read from the
 * address.
 */
const token = (r: FakeRequest) => new URL(r.url).searchParams.get('access_token')

/**
 * `tokenStatus` changes only the status: the body still carries tok-1, so a failing case shows
 * that the status alone decides whether the token is used.
 */
function open(opts: { tokenStatus?: number } = {}) {
  const t = testContext({ signedIn: { user_id: '100002', user_name: '', real_status: 0 } })
  // This is 02:00 UTC on the same day. With the clock pinned, the expiry check gives the same
  // answer whenever the tests run.
  t.ports.clock.set('2026-12-25T10:00:00+08:00')
  t.ports.http.on('/oauth/2.0/token', { ok: true, status: opts.tokenStatus ?? 200, text: JSON.stringify({ access_token: 'tok-1', expires_in: 2592000 }) })
  t.ports.http.on('/rest/2.0/ocr/v1/idcard', (r: FakeRequest) => (r.fields.id_card_side === 'front' ? FRONT : BACK))
  const page = createRealPage(t.ctx, {})
  return { t, page }
}

async function filled(o: Parameters<typeof open>[0] = {}) {
  const { t, page } = open(o)
  page.onLoad()
  // The token reply has to land before the first reading, because `readSide` passes on whatever
  // `access_token` holds at that moment, which is an empty text until then.
  await flush()
  await page.readSide('front', 'http://app.test/files/1-idcard-front.svg')
  await page.readSide('back', 'http://app.test/files/2-idcard-back.svg')
  return { t, page }
}

describe('on load', () => {
  it('asks for the OCR token with the keys in the query and an empty body, and clears realing', async () => {
    const { t, page } = open()
    // Set to true beforehand, so that false afterwards can only come from loading the page.
    t.state.realing = true
    page.onLoad()
    await flush()
    const [req] = t.ports.http.sent('/oauth/2.0/token')
    expect(req.kind).toBe('form')
    expect(req.fields).toEqual({})
    expect(Object.fromEntries(new URL(req.url).searchParams)).toEqual({
      grant_type: 'client_credentials',
      client_id: 'sandbox-ocr-api-key',
      client_secret: 'sandbox-ocr-secret-key',
    })
    expect(t.state.realing).toBe(false)
    expect(page.state.access_token).toBe('tok-1')
  })

  it.each([401, 500])('a token reply of status %i is silent, and OCR goes out with an empty token', async (status) => {
    const { t, page } = await filled({ tokenStatus: status })
    expect(t.ports.ui.toasts).toEqual([])
    expect(t.ports.http.sent('/rest/2.0/ocr/v1/idcard').map(token)).toEqual(['', ''])
    // The fake OCR answers without looking at the token, so the fields are filled even though the
    // token is empty.
    expect(page.state.info.name).toBe('林嘉远')
  })
})

describe('reading the sides', () => {
  it('fills name and number from the portrait side and the dates with hyphens from the emblem side', async () => {
    const { t, page } = await filled()
    const sent = t.ports.http.sent('/rest/2.0/ocr/v1/idcard')
    expect(sent.map((r) => r.fields)).toEqual([
      { url: 'http://app.test/files/1-idcard-front.svg', id_card_side: 'front' },
      { url: 'http://app.test/files/2-idcard-back.svg', id_card_side: 'back' },
    ])
    expect(sent.map(token)).toEqual(['tok-1', 'tok-1'])
    expect(page.state.info).toEqual({ name: '林嘉远', idCard: '110105199003072434', start: '2020-03-15', end: '2040-03-15' })
    // Each reading shows and hides its own loading text, and the two pairs do not interleave
    // because `filled` awaits the first side before starting the second.
    expect(t.ports.ui.events.filter((e) => e.kind === 'loading' || e.kind === 'hideLoading')).toEqual([
      { kind: 'loading', text: '证件解析中...' },
      { kind: 'hideLoading' },
      { kind: 'loading', text: '证件解析中...' },
      { kind: 'hideLoading' },
    ])
  })

  it.each([
    { name: 'an answer without the fields', reply: { error_code: 216201, error_msg: 'image format error' } },
    { name: 'a transport failure', reply: { ok: false, reason: 'network' } },
    { name: 'a body that is not JSON', reply: { ok: true, status: 502, text: '<html>' } },
  ])('$name still counts the side and keeps what was typed', async ({ reply }) => {
    const { t, page } = open()
    // Takes the place of the reply `open` registered for the same address; otherwise the typed
    // name would be overwritten with the one from FRONT.
    t.ports.http.on('/rest/2.0/ocr/v1/idcard', reply)
    page.onLoad()
    // Typed before the readings, so the final check shows that a reading without usable words
    // leaves earlier input alone. The blank is dropped here as well.
    page.inputName('王 某')
    await page.readSide('front', 'http://app.test/files/f.png')
    await page.readSide('back', 'http://app.test/files/b.png')
    expect(page.state.z_img).toBe('http://app.test/files/f.png')
    expect(page.state.f_img).toBe('http://app.test/files/b.png')
    expect(page.state.info).toEqual({ name: '王某', idCard: '', start: '', end: '' })
    expect(t.ports.ui.loading).toBeNull()
  })

  it('deleting a side empties its own fields only, and "确定" then asks for that side', async () => {
    const { t, page } = await filled()
    page.removeSide('front')
    expect(page.state.info).toEqual({ name: '', idCard: '', start: '2020-03-15', end: '2040-03-15' })
    page.removeSide('back')
    expect(page.state).toMatchObject({ z_img: '', f_img: '', info: { start: '', end: '' } })
    page.toggleAgreed()
    // With both pictures gone, submission stops at its first check, the portrait side, although
    // the agreement is now ticked.
    await page.submit()
    expect(t.ports.ui.toasts).toEqual(['请上传身份证人像照'])
  })

  it('a reading overtaken by a deletion of its side is dropped', async () => {
    const { t, page } = open()
    page.onLoad()
    await flush()
    // Held only after the token reply has been flushed, so the reading is the first pending
    // request and `release(0, …)` answers it.
    t.ports.http.holdAll = true
    const reading = page.readSide('front', 'http://app.test/files/f.png')
    // The removal takes a new turn for this side, so the late answer finds itself outdated.
    // Without that, the deleted picture and name would come back.
    page.removeSide('front')
    await t.ports.http.release(0, FRONT)
    await reading
    expect(page.state.z_img).toBe('')
    expect(page.state.info.name).toBe('')
  })
})

describe('validity', () => {
  // The same instant that `open` puts on the clock: 10:00 at +08:00 is 02:00 UTC.
  const now = new Date('2026-12-25T02:00:00Z')
  // Dates count as midnight UTC. An end of 2026-12-25 is therefore two hours before `now` and
  // refused, while a start on that day is already past and accepted. 2040-02-30 has the right
  // shape but rolls over to 1 March, so it becomes NaN like the other unreadable texts, and
  // comparisons with NaN are false.
  it.each([
    { start: '2020-03-15', end: '2040-03-15', refused: false, why: 'a past start to a future end' },
    { start: '2008-06-10', end: '2018-06-10', refused: true, why: 'expired' },
    { start: '2020-03-15', end: '2026-12-25', refused: true, why: 'ends today at midnight UTC, before now' },
    { start: '2030-01-01', end: '2020-01-01', refused: true, why: 'start after end' },
    { start: '2027-01-01', end: '2047-01-01', refused: true, why: 'start in the future' },
    { start: '2026-12-25', end: '2046-12-25', refused: false, why: 'starts at midnight UTC today' },
    { start: '2020-03-15', end: ocrDate('长期'), refused: false, why: 'an expiry without a date' },
    { start: '2020-03-15', end: ocrDate('2040031'), refused: false, why: 'an expiry of seven digits' },
    { start: 'XXXX', end: '2040-02-30', refused: false, why: 'texts that are no dates' },
  ])('$why: refused $refused', ({ start, end, refused }) => {
    expect(outOfValidity(start, end, now)).toBe(refused)
  })
})

describe('确定', () => {
  // A step may be synchronous or not; the loop awaits each in turn, so a reading has filled its
  // fields before the next step edits them.
  type Step = (p: ReturnType<typeof open>['page']) => void | Promise<void>
  const front: Step = (p) => p.readSide('front', 'http://app.test/files/f.png')
  const back: Step = (p) => p.readSide('back', 'http://app.test/files/b.png')
  const agree: Step = (p) => p.toggleAgreed()
  // The rows follow the order of the checks in `submit`, each getting past the earlier ones to
  // fail at its own. The two numbers have 17 and 15 characters, and only a length of 18 passes.
  // Blanks alone count as an empty name, since `noBlanks` removes them.
  it.each([
    { steps: [] as Step[], toast: '请上传身份证人像照' },
    { steps: [front], toast: '请上传身份证国徽照' },
    { steps: [front, back, (p) => p.inputName('  ')], toast: '姓名不能为空' },
    { steps: [front, back, (p) => p.inputIdCard('11010519900307243')], toast: '身份证格式有误' },
    { steps: [front, back, (p) => p.inputIdCard('110105900307243')], toast: '身份证格式有误' },
    { steps: [front, back, (p) => p.setDate('end', '')], toast: '身份证起始日期不能为空' },
    { steps: [front, back], toast: '未同意相关协议' },
    { steps: [front, back, agree, (p) => p.setDate('end', '2018-06-10')], toast: '请检查身份证是否过期' },
  ])('stops at "$toast"', async ({ steps, toast }) => {
    const { t, page } = open()
    page.onLoad()
    await flush()
    for (const s of steps) await s(page)
    await page.submit()
    expect(t.ports.ui.toasts).toEqual([toast])
    // A failed check returns before the post, so nothing reaches the server.
    expect(t.ports.http.sent('/user/realName')).toEqual([])
  })

  it('sends the certification, marks the record certified, confirms and goes back', async () => {
    const { t, page } = await filled()
    t.ports.http.on('/user/realName', envelope(null, 200, '认证成功'))
    page.toggleAgreed()
    await page.submit()
    // The page supplies only the last four fields; `user_id` and `token` are added because the
    // call is made with `sign: 'token'`.
    expect(t.ports.http.sent('/user/realName')[0].fields).toEqual({
      user_id: '100002',
      token: 'test-token',
      real_name: '林嘉远',
      card_id: '110105199003072434',
      z_img: 'http://app.test/files/1-idcard-front.svg',
      f_img: 'http://app.test/files/2-idcard-back.svg',
    })
    // The page sets this itself once the reply is ok, without waiting for the refreshed record
    // requested right after.
    expect(t.state.userInfo!.real_status).toBe(1)
    expect(t.ports.http.sent('/user/personalInfo')).toHaveLength(1)
    expect(t.ports.ui.toasts).toEqual(['认证成功！'])
    expect(t.nav).toEqual([{ kind: 'back', n: 1 }])
  })

  // A refusal toasts the server's own message, while a transport failure toasts nothing here.
  // Either way `submit` returns before it touches the record or navigates.
  it.each([
    { name: 'refused', reply: envelope(null, 500, '身份证号格式有误'), toasts: ['身份证号格式有误'] },
    { name: 'transport failure', reply: { ok: false, reason: 'network' }, toasts: [] },
  ])('$name: everything entered stays', async ({ reply, toasts }) => {
    const { t, page } = await filled()
    t.ports.http.on('/user/realName', reply)
    page.toggleAgreed()
    await page.submit()
    expect(t.ports.ui.toasts).toEqual(toasts)
    expect(t.state.userInfo!.real_status).toBe(0)
    expect(page.state.info.idCard).toBe('110105199003072434')
    expect(t.nav).toEqual([])
  })
})
