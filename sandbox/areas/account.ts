// Account security: payment password, change of the sign-in phone, Alipay binding.
// Codes are checked with core's useCode against the agent's own phone; nothing here issues codes.
import { Refusal, type Area, type Database, type Kit } from '../kit.ts'
import { agentById, agentByPhone, setPayPassword, useCode } from './core.ts'

export const PAY_CODE = 3
export const PHONE_CODE = 4
/** how long a proof of the current number (step 1) allows the change (step 2) */
export const PHONE_CHECK_MS = 10 * 60_000

const PHONE = /^1\d{10}$/
// An Alipay account is a phone number or an e-mail address.
const ALIPAY_ACCOUNT = /^(1\d{10}|[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,24})$/

function checkCode(k: Kit, phone: string, type: number, code: string | undefined): void {
  if (!useCode(k.db, { phone, type, code: code ?? '', now: k.now(), fixedCode: k.config.fixedCode })) throw new Refusal('验证码错误或已过期')
}

/** the time of the agent's last proof of the current number, or null */
export function phoneCheckedAt(db: Database, userId: number): number | null {
  const row = db.prepare('SELECT verified_at FROM phone_checks WHERE user_id = ?').get(userId) as { verified_at: number } | undefined
  return row ? row.verified_at : null
}

function mount(k: Kit): void {
  // Carries no token: the code sent to the agent's own phone is the proof.
  k.company('/user/updatePayPassword', (f) => {
    const agent = /^\d{1,12}$/.test(f.user_id ?? '') ? agentById(k.db, f.user_id) : undefined
    if (!agent) throw new Refusal('用户不存在')
    const password = f.pay_password ?? ''
    if (!/^\d{6}$/.test(password)) throw new Refusal('支付密码须为6位数字')
    checkCode(k, agent.user_phone, PAY_CODE, f.code)
    setPayPassword(k.db, agent.user_id, password)
    return k.ok(null, '设置成功')
  })

  k.company('/user/verifyOldPhone', (f) => {
    const agent = k.auth(f)
    checkCode(k, agent.user_phone, PHONE_CODE, f.code)
    k.db
      .prepare('INSERT INTO phone_checks (user_id, verified_at) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET verified_at = excluded.verified_at')
      .run(agent.user_id, k.now().getTime())
    return k.ok(null, '验证成功')
  })

  k.company('/user/verifyNewPhone', (f) => {
    const agent = k.auth(f)
    // Taken exactly as sent: the app keeps the number it sent as the record's new user_phone.
    const phone = f.user_phone ?? ''
    if (!PHONE.test(phone)) throw new Refusal('请输入有效手机号码')
    if (phone === agent.user_phone) throw new Refusal('新手机号不能与原手机号相同')
    if (agentByPhone(k.db, phone)) throw new Refusal('该手机号已注册')
    const checked = phoneCheckedAt(k.db, agent.user_id)
    if (checked === null || k.now().getTime() - checked > PHONE_CHECK_MS) throw new Refusal('请先验证原手机号')
    // The confirming code (type 4) was sent to the new number: it proves the agent holds it.
    checkCode(k, phone, PHONE_CODE, f.code)
    k.db.transaction(() => {
      k.db.prepare('UPDATE agents SET user_phone = ? WHERE user_id = ?').run(phone, agent.user_id)
      k.db.prepare('DELETE FROM phone_checks WHERE user_id = ?').run(agent.user_id)
    })()
    k.log(`[account] ${agent.user_id} changed the sign-in phone to ${phone}`)
    return k.ok(null, '号码修改成功')
  })

  k.company('/user/bindAliPayAccount', (f) => {
    const agent = k.auth(f)
    if (agent.real_status < 1) throw new Refusal('请先完成实名认证')
    const name = (f.alipay_name ?? '').trim()
    const account = (f.alipay_account ?? '').trim()
    if (!name) throw new Refusal('收款人姓名不能为空')
    if (name !== agent.user_name) throw new Refusal('收款人须为实名认证本人')
    if (!account) throw new Refusal('支付宝账号不能为空')
    if (!ALIPAY_ACCOUNT.test(account)) throw new Refusal('支付宝账号格式有误')
    k.db.prepare('UPDATE agents SET alipay_account = ?, alipay_name = ?, real_status = 2 WHERE user_id = ?').run(account, name, agent.user_id)
    return k.ok(null, '绑定成功')
  })
}

export const area: Area = {
  name: 'account',
  schema: `
    CREATE TABLE phone_checks (
      user_id INTEGER PRIMARY KEY REFERENCES agents(user_id),
      verified_at INTEGER NOT NULL
    );`,
  mount,
}
