// Real-name certification and the settlement card: both change the agent's
// personal-info record, and both take picture addresses of the photo store.
import { Refusal, stamp, type Area, type Database } from '../kit.ts'
import { resolvePicture } from './files.ts'

export const ID_NUMBER = /^\d{17}[\dXx]$/
/**
 * Tested after whitespace is removed, so a number typed in groups of four passes if 12 to 19
 * digits remain.
 */
export const CARD_NUMBER = /^\d{12,19}$/

/**
 * Gives the address back unchanged once the photo store resolves it; an absent or unknown address
 * ends the request with the caller's message.
 */
function picture(db: Database, address: string | undefined, missing: string): string {
  if (!address || !resolvePicture(db, address)) throw new Refusal(missing)
  return address
}

export const area: Area = {
  name: 'cert',
  schema: `
    CREATE TABLE certifications (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL,
      real_name TEXT NOT NULL,
      card_id TEXT NOT NULL,
      z_img TEXT NOT NULL,
      f_img TEXT NOT NULL,
      create_time TEXT NOT NULL
    );
    CREATE TABLE bank_cards (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL,
      bank_name TEXT NOT NULL,
      bank_card TEXT NOT NULL,
      bank_img TEXT NOT NULL,
      in_mobile TEXT NOT NULL,
      create_time TEXT NOT NULL
    );`,
  mount(k) {
    k.company('/user/realName', (f) => {
      const agent = k.auth(f)
      // real_status is 0 before certification, 1 after it and 2 once a card is bound, so this
      // stops both later stages from certifying again.
      if (agent.real_status >= 1) throw new Refusal('您已完成实名认证')
      const name = (f.real_name ?? '').replace(/\s/g, '')
      // Upper-casing makes a trailing x and X the same stored number.
      const card = (f.card_id ?? '').replace(/\s/g, '').toUpperCase()
      const front = picture(k.db, f.z_img, '请上传身份证人像照')
      const back = picture(k.db, f.f_img, '请上传身份证国徽照')
      if (!name || name.length > 30) throw new Refusal('姓名不能为空')
      if (!ID_NUMBER.test(card)) throw new Refusal('身份证号格式有误')
      const now = stamp(k.now())
      // The agent's record and the row with the pictures are written together or not at all.
      k.db.transaction(() => {
        k.db.prepare('UPDATE agents SET user_name = ?, card_id = ?, real_status = 1, real_time = ? WHERE user_id = ?').run(name, card, now, agent.user_id)
        k.db
          .prepare('INSERT INTO certifications (user_id, real_name, card_id, z_img, f_img, create_time) VALUES (?, ?, ?, ?, ?, ?)')
          .run(agent.user_id, name, card, front, back, now)
      })()
      return k.ok(null, '认证成功')
    })

    k.company('/user/replaceBankCard', (f) => {
      const agent = k.auth(f)
      // Status 2 passes too, so a bound card can be replaced.
      if (agent.real_status < 1) throw new Refusal('请先完成实名认证')
      const img = picture(k.db, f.bank_img, '请上传银行卡照片')
      const bankName = (f.bank_name ?? '').trim()
      const card = (f.bank_card ?? '').replace(/\s/g, '')
      if (!bankName || bankName.length > 40) throw new Refusal('银行名称不能为空')
      if (!CARD_NUMBER.test(card)) throw new Refusal('银行卡号格式有误')
      const now = stamp(k.now())
      k.db.transaction(() => {
        // The agent row holds just the current card, while each binding adds a row to bank_cards,
        // so earlier cards remain there.
        k.db.prepare('UPDATE agents SET bank_name = ?, bank_card = ?, real_status = 2 WHERE user_id = ?').run(bankName, card, agent.user_id)
        k.db
          .prepare('INSERT INTO bank_cards (user_id, bank_name, bank_card, bank_img, in_mobile, create_time) VALUES (?, ?, ?, ?, ?, ?)')
          .run(agent.user_id, bankName, card, img, f.inMobile ?? '', now)
      })()
      return k.ok(null, '绑定成功')
    })
  },
}
