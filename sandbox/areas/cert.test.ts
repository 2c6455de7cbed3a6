/*
 * Runs the certification, card-binding and published-content routes of one sandbox over their real
 * handlers and database. The certification cases follow the agent's real_status from 0 through 1
 * to 2 and read each result back through the personal-info route, so a refusal has to leave that
 * record as it was. The content cases take the picture and media addresses a route returns and
 * request them from the app, which proves that they resolve. The cases share the sandbox, so what
 * one of them writes stays for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openTestSandbox, type TestSandbox } from './harness.ts'
import { POSTERS } from './promo.ts'

const C = '/company/kz_helper'
const FRONT = '/images/samples/idcard-front.svg'
const BACK = '/images/samples/idcard-back.svg'
const CARD = '/images/samples/bankcard.svg'

/**
 * One sandbox serves the whole run; the agent certified in the first case stays certified
 * afterwards.
 */
let t: TestSandbox
beforeAll(() => {
  t = openTestSandbox()
})
afterAll(() => t.close())

const info = async (auth: Record<string, string>) => (await t.post(`${C}/user/personalInfo`, auth)).data

describe('certification and settlement card', () => {
  it('certifies the agent, then binds the card, each changing the personal-info record', async () => {
    const auth = await t.login('13800000002')
    // The seed leaves this agent at real_status 0, so binding is refused before its otherwise
    // valid card is looked at.
    expect(
      await t.post(`${C}/user/replaceBankCard`, { ...auth, bank_name: '招商银行', bank_card: '6225881200345678901', bank_img: CARD, inMobile: '' }),
    ).toMatchObject({ code: 500, msg: '请先完成实名认证' })
    const real = await t.post(`${C}/user/realName`, { ...auth, real_name: '林嘉远', card_id: '110105199003072431', z_img: FRONT, f_img: BACK })
    expect(real.code).toBe(200)
    expect(await info(auth)).toMatchObject({
      real_status: 1,
      user_name: '林嘉远',
      card_id: '110105199003072431',
      real_time: expect.stringMatching(/^\d{4}-\d\d-\d\d/),
    })
    // The same valid data is refused the second time, because real_status is now 1.
    expect((await t.post(`${C}/user/realName`, { ...auth, real_name: '林嘉远', card_id: '110105199003072431', z_img: FRONT, f_img: BACK })).code).toBe(500)
    const bind = await t.post(`${C}/user/replaceBankCard`, { ...auth, bank_name: '招商银行', bank_card: '6225881200345678901', bank_img: CARD, inMobile: '' })
    expect(bind.code).toBe(200)
    expect(await info(auth)).toMatchObject({ real_status: 2, bank_name: '招商银行', bank_card: '6225881200345678901' })
  })

  it.each([
    ['an ID number of 15 characters', { card_id: '110105900307243' }, '身份证号格式有误'],
    ['no name', { real_name: ' ' }, '姓名不能为空'],
    ['a front picture the store does not hold', { z_img: '/files/ffffffffffffffffffffffff' }, '请上传身份证人像照'],
    ['an outside address', { f_img: 'http://example.com/a.png' }, '请上传身份证国徽照'],
  ])('refuses certification with %s', async (_what, change, msg) => {
    // Refused cases write nothing, so one uncertified agent can serve all the rows; the agent of
    // the first case is left out by phone.
    const { user_phone } = t.sb.db.prepare("SELECT user_phone FROM agents WHERE real_status = 0 AND user_phone <> '13800000002' LIMIT 1").get() as {
      user_phone: string
    }
    const auth = await t.login(user_phone)
    const before = await info(auth)
    // The change is spread last, so it replaces one valid field and leaves that field as the only
    // reason for refusal.
    const r = await t.post(`${C}/user/realName`, { ...auth, real_name: '周婉清', card_id: '310115199208165020', z_img: FRONT, f_img: BACK, ...change })
    expect(r).toMatchObject({ code: 500, msg })
    expect(await info(auth)).toEqual(before)
  })

  it('refuses a card number that is not one, keeping the bound card', async () => {
    const auth = await t.login()
    const before = await info(auth)
    // Spaces are stripped before the check, so this becomes 622588, six digits where at least
    // twelve are needed.
    expect(await t.post(`${C}/user/replaceBankCard`, { ...auth, bank_name: '招商银行', bank_card: '6225 88', bank_img: CARD, inMobile: '' })).toMatchObject({
      code: 500,
      msg: '银行卡号格式有误',
    })
    expect((await info(auth)).bank_card).toBe(before.bank_card)
  })
})

describe('published content', () => {
  it('places every poster QR square inside its picture', async () => {
    const list = (await t.post(`${C}/imgExtendList`)).data
    expect(list).toHaveLength(POSTERS.length)
    for (const [i, p] of list.entries()) {
      const { width, height } = POSTERS[i]
      expect(p.left_margin + p.img_size).toBeLessThanOrEqual(1)
      // The top margin is a share of the height but the square's size a share of the width: at 600
      // by 1000, margin 0.7 and size 0.3 end at 700 + 180 = 880.
      expect(p.top_margin * height + p.img_size * width).toBeLessThanOrEqual(height)
      // The app is asked in-process, so only the path of the returned address is used.
      const pic = await t.sb.app.request(new URL(p.img_url).pathname)
      expect(await pic.text()).toContain(`width='${width}' height='${height}'`)
    }
  })

  it('has help articles of all three kinds', async () => {
    const list = (await t.post(`${C}/usingHelp`)).data
    expect(new Set(list.map((h: { type: number }) => h.type))).toEqual(new Set([1, 2, 3]))
    expect(list.some((h: { type: number; content: string }) => h.type === 2 && !h.content.includes(','))).toBe(true)
    const media = list.find((h: { type: number }) => h.type === 3)
    const res = await t.sb.app.request(new URL(media.content).pathname)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^(video|audio)\//)
  })

  it.each([[1], [2], [3], [4], [5]])('has the pictures of document %i', async (type) => {
    const pages = (await t.post(`${C}/imageData`, { type })).data
    expect(pages.length).toBeGreaterThan(0)
    for (const url of pages) expect((await t.sb.app.request(new URL(url).pathname)).status).toBe(200)
  })

  it('answers an unknown document with an empty list', async () => {
    expect(await t.post(`${C}/imageData`, { type: 9 })).toMatchObject({ code: 200, data: [] })
  })
})
