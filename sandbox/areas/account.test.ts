/*
 * Posts to the sandbox's account routes as the app would and checks both the refusal messages and
 * what was stored. One seeded database and one login serve all tests, while a transaction around
 * each test undoes its writes. Most tests fetch a code through the sandbox, send it with the
 * change, then read the agent back. Time comes from a clock the tests can move, which is how the
 * expiry of a phone check is reached without waiting.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { checkPassword } from '../secrets.ts'
import { openTestSandbox, type TestSandbox } from './harness.ts'
import { agentById, DEMO2_PHONE, DEMO_ID, DEMO_PHONE } from './core.ts'
import { PHONE_CHECK_MS } from './account.ts'

const C = '/company/kz_helper'
/**
 * The sandbox reads this variable through a function, so assigning a new Date moves its time at
 * once.
 */
let clock = new Date()
let t: TestSandbox
let auth: { user_id: string; token: string }

beforeAll(async () => {
  t = openTestSandbox({ now: () => clock })
  // Logged in before the first BEGIN, so no rollback can undo this session.
  auth = await t.login()
})
afterAll(() => t.close())
// One seeded database for the file; each test's changes are rolled back.
beforeEach(() => {
  // Puts back the present time after a test that moved the clock forward.
  clock = new Date()
  // The handlers must write through this same connection for the rollback to reach them. The phone
  // change runs its own transaction inside this one, so that has to nest.
  t.sb.db.exec('BEGIN')
})
afterEach(() => t.sb.db.exec('ROLLBACK'))

/** a fresh code of type for phone, read from the sandbox as the phone would show it */
async function code(phone: string, type: number): Promise<string> {
  // Type 1 is for signing in, 3 for the payment password and 4 for the phone change; a code of one
  // type is no good for another.
  const r = await t.post(`${C}/user/verify_code`, { user_phone: phone, type })
  expect(r.code).toBe(200)
  return t.sb.lastCode(phone, type)!
}

/**
 * The default is evaluated at each call, by which time beforeAll has set auth.
 */
const info = async (a = auth) => (await t.post(`${C}/user/personalInfo`, a)).data

describe('/user/updatePayPassword', () => {
  it('sets the password with a type-3 code, once', async () => {
    const c = await code(DEMO_PHONE, 3)
    const r = await t.post(`${C}/user/updatePayPassword`, { user_id: auth.user_id, code: c, pay_password: '246810' })
    expect(r.code).toBe(200)
    expect(checkPassword(agentById(t.sb.db, DEMO_ID)!.pay_password, '246810')).toBe(true)
    // A different but valid password, so the spent code is the one thing left to refuse.
    const again = await t.post(`${C}/user/updatePayPassword`, { user_id: auth.user_id, code: c, pay_password: '135790' })
    expect(again.msg).toBe('验证码错误或已过期')
  })

  // The fields are functions because codes can be requested only once the sandbox is open and the
  // test's transaction has begun, not while the table is built. In the last two rows the
  // password's form is refused before the code is looked at.
  it.each([
    { name: 'a login code', fields: async () => ({ code: await code(DEMO_PHONE, 1), pay_password: '246810' }), msg: '验证码错误或已过期' },
    { name: 'a code of another agent', fields: async () => ({ code: await code(DEMO2_PHONE, 3), pay_password: '246810' }), msg: '验证码错误或已过期' },
    { name: 'five digits', fields: async () => ({ code: await code(DEMO_PHONE, 3), pay_password: '24681' }), msg: '支付密码须为6位数字' },
    { name: 'letters', fields: async () => ({ code: await code(DEMO_PHONE, 3), pay_password: 'abcdef' }), msg: '支付密码须为6位数字' },
  ])('refuses $name', async ({ fields, msg }) => {
    const r = await t.post(`${C}/user/updatePayPassword`, { user_id: auth.user_id, ...(await fields()) })
    expect(r).toMatchObject({ code: 500, msg })
    expect(checkPassword(agentById(t.sb.db, DEMO_ID)!.pay_password, '246810')).toBe(false)
  })

  it('an unknown user_id is refused', async () => {
    // The id is well formed but belongs to no agent, and that is found before the code is checked.
    const r = await t.post(`${C}/user/updatePayPassword`, { user_id: '999999', code: '123456', pay_password: '246810' })
    expect(r.msg).toBe('用户不存在')
  })
})

describe('phone change', () => {
  const NEW = '13912340000'

  // Leaves a proof of the current number stamped with the test clock, which verifyNewPhone
  // requires.
  async function stepOne() {
    const r = await t.post(`${C}/user/verifyOldPhone`, { ...auth, code: await code(DEMO_PHONE, 4) })
    expect(r.code).toBe(200)
  }

  it('verifies the old number, then moves the account to the new one; the token keeps working', async () => {
    await stepOne()
    const r = await t.post(`${C}/user/verifyNewPhone`, { ...auth, user_phone: NEW, code: await code(NEW, 4) })
    expect(r.code).toBe(200)
    expect((await info()).user_phone).toBe(NEW)
    // The new number signs in; the old one is free.
    expect((await t.post(`${C}/user/verify_code`, { user_phone: NEW, type: 1 })).code).toBe(200)
    expect((await t.post(`${C}/user/verify_code`, { user_phone: DEMO_PHONE, type: 1 })).msg).toBe('该手机号未注册')
  })

  it('step 2 without step 1 is refused', async () => {
    // The missing proof is found before the code is checked, so it doesn't matter here that the
    // code went to the old number.
    const r = await t.post(`${C}/user/verifyNewPhone`, { ...auth, user_phone: NEW, code: await code(DEMO_PHONE, 4) })
    expect(r.msg).toBe('请先验证原手机号')
  })

  it('step 1 is good for ten minutes and for one change', async () => {
    await stepOne()
    // One second past the limit of 600,000 ms. The handler refuses only what is older than the
    // limit, so exactly ten minutes would still pass.
    clock = new Date(clock.getTime() + PHONE_CHECK_MS + 1000)
    expect((await t.post(`${C}/user/verifyNewPhone`, { ...auth, user_phone: NEW, code: await code(DEMO_PHONE, 4) })).msg).toBe('请先验证原手机号')
    await stepOne()
    expect((await t.post(`${C}/user/verifyNewPhone`, { ...auth, user_phone: NEW, code: await code(NEW, 4) })).code).toBe(200)
    // The successful change deleted the proof. This number is well formed, unused and not the
    // current one, so the refusal can come only from that.
    expect((await t.post(`${C}/user/verifyNewPhone`, { ...auth, user_phone: '13912340001', code: await code(NEW, 4) })).msg).toBe('请先验证原手机号')
  })

  // The number is not trimmed, so a leading space is refused. The agent's own number is registered
  // too, and gets its own message because that check comes first.
  it.each([
    { phone: '', msg: '请输入有效手机号码' },
    { phone: '1391234000', msg: '请输入有效手机号码' },
    { phone: ' 13912340000', msg: '请输入有效手机号码' },
    { phone: DEMO_PHONE, msg: '新手机号不能与原手机号相同' },
    { phone: DEMO2_PHONE, msg: '该手机号已注册' },
  ])('refuses the new number "$phone"', async ({ phone, msg }) => {
    await stepOne()
    const r = await t.post(`${C}/user/verifyNewPhone`, { ...auth, user_phone: phone, code: await code(DEMO_PHONE, 4) })
    expect(r.msg).toBe(msg)
    expect((await info()).user_phone).toBe(DEMO_PHONE)
  })

  it('the new number is proved by a code sent to it, not to the current one', async () => {
    await stepOne()
    // The proof and the new number are both in order; the code fails because it is looked up under
    // the new number.
    expect((await t.post(`${C}/user/verifyNewPhone`, { ...auth, user_phone: NEW, code: await code(DEMO_PHONE, 4) })).msg).toBe('验证码错误或已过期')
    expect((await info()).user_phone).toBe(DEMO_PHONE)
  })

  it('a wrong code on either step is refused', async () => {
    // Issues a real code first, so that the wrong one is refused while a good one is waiting.
    await code(DEMO_PHONE, 4)
    expect((await t.post(`${C}/user/verifyOldPhone`, { ...auth, code: '000001' })).msg).toBe('验证码错误或已过期')
    await stepOne()
    expect((await t.post(`${C}/user/verifyNewPhone`, { ...auth, user_phone: NEW, code: '000001' })).msg).toBe('验证码错误或已过期')
  })

  it('needs a valid token', async () => {
    // The code is genuine, so the token alone causes the refusal.
    const r = await t.post(`${C}/user/verifyOldPhone`, { user_id: auth.user_id, token: 'nope', code: await code(DEMO_PHONE, 4) })
    expect(r.msg).toBe('登录已失效，请重新登录')
  })
})

describe('/user/bindAliPayAccount', () => {
  it('binds the account in the certified name and sets real_status 2', async () => {
    const me = await info()
    const r = await t.post(`${C}/user/bindAliPayAccount`, { ...auth, alipay_name: me.user_name, alipay_account: 'agent@example.cn' })
    expect(r.code).toBe(200)
    expect(await info()).toMatchObject({ alipay_account: 'agent@example.cn', alipay_name: me.user_name, real_status: 2 })
  })

  // A null name stands for the agent's certified name, while '' is sent as it is, since ??
  // replaces only null and undefined. The name is checked before the account, so the account rows
  // need a matching name.
  it.each([
    { name: 'someone else', account: 'a@b.cn', msg: '收款人须为实名认证本人' },
    { name: '', account: 'a@b.cn', msg: '收款人姓名不能为空' },
    { name: null, account: '', msg: '支付宝账号不能为空' },
    { name: null, account: 'not an account', msg: '支付宝账号格式有误' },
  ])('refuses name $name, account "$account"', async ({ name, account, msg }) => {
    const me = await info()
    const r = await t.post(`${C}/user/bindAliPayAccount`, { ...auth, alipay_name: name ?? me.user_name, alipay_account: account })
    expect(r.msg).toBe(msg)
    expect((await info()).alipay_account).toBe('')
  })

  it('an uncertified agent is refused', async () => {
    // The second agent needs a login of its own; the account sent is in a valid form, leaving the
    // missing certification as the reason.
    const a = await t.login(DEMO2_PHONE)
    const r = await t.post(`${C}/user/bindAliPayAccount`, { ...a, alipay_name: (await info(a)).user_name, alipay_account: '13800000002' })
    expect(r.msg).toBe('请先完成实名认证')
    expect((await info(a)).real_status).toBe(0)
  })
})
