import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { createBindPage, READ_FAILED } from './bind'

/**
 * The number has blanks in it, so the tests can show that they are dropped: '6217 0012 3456 7890'
 * becomes '6217001234567890'.
 */
const CARD = { log_id: 1, result: { bank_card_number: '6217 0012 3456 7890', valid_date: 'NO VALID', bank_card_type: 1, bank_name: '中国建设银行' } }
const PIC = 'http://app.test/files/1-bankcard.svg'

/**
 * Returns without waiting for the token request that onLoad starts. A test that cares about the
 * token must flush before it reads the card.
 */
function open(source = '1') {
  const t = testContext({ signedIn: { user_id: '100001', user_name: '李明远', real_status: 1 } })
  t.ports.http.on('/oauth/2.0/token', { ok: true, status: 200, text: JSON.stringify({ access_token: 'tok-1' }) })
  t.ports.http.on('/rest/2.0/ocr/v1/bankcard', CARD)
  const page = createBindPage(t.ctx, { source })
  page.onLoad()
  return { t, page }
}

describe('settlement card', () => {
  // Source '7' has no title of its own, so the title stays empty, yet the name is still filled
  // from the record.
  it.each([
    { source: '1', title: '绑定结算卡' },
    { source: '2', title: '变更结算卡' },
    { source: '7', title: '' },
  ])('source $source: title "$title"', ({ source, title }) => {
    const { t, page } = open(source)
    expect(t.title.value).toBe(title)
    expect(page.state.info.name).toBe('李明远')
  })

  it('reads bank name and number run together, with the token', async () => {
    const { t, page } = open()
    // Lets the token arrive; without this the OCR call would go out with an empty one.
    await flush()
    expect(await page.readCard(PIC)).toBe(true)
    const [req] = t.ports.http.sent('/rest/2.0/ocr/v1/bankcard')
    expect(req.fields).toEqual({ url: PIC })
    expect(new URL(req.url).searchParams.get('access_token')).toBe('tok-1')
    expect(page.state).toMatchObject({ bank_img: PIC, info: { bankName: '中国建设银行', bankCard: '6217001234567890' } })
    expect(t.ports.ui.loading).toBeNull()
  })

  it('an answer with empty fields counts the picture and keeps what was typed', async () => {
    const { t, page } = open()
    // Replaces the good reply from the helper with one that reads nothing. It is still an answer,
    // so the picture counts, but its empty texts must not overwrite the typed bank name.
    t.ports.http.on('/rest/2.0/ocr/v1/bankcard', { log_id: 2, result: { bank_card_number: '', bank_name: '' } })
    page.inputBankName('招商 银行')
    await page.readCard(PIC)
    expect(page.state).toMatchObject({ bank_img: PIC, info: { bankName: '招商银行', bankCard: '' } })
  })

  it('a failed OCR read leaves the picture uncounted and says so', async () => {
    const { t, page } = open()
    t.ports.http.on('/rest/2.0/ocr/v1/bankcard', { ok: false, reason: 'timeout' })
    expect(await page.readCard(PIC)).toBe(false)
    expect(page.state.bank_img).toBe('')
    expect(t.ports.ui.toasts).toEqual([READ_FAILED])
    // Name, number and consent are all supplied, so the missing picture is the only thing left
    // that can stop the submission.
    page.inputBankName('中国银行')
    page.inputBankCard('6217001234567890')
    page.toggleAgreed()
    await page.submit()
    expect(t.ports.ui.toasts.at(-1)).toBe('请上传银行卡照片')
  })

  it('deleting the picture empties bank name and number', async () => {
    const { t, page } = open()
    await page.readCard(PIC)
    page.removeCard()
    expect(page.state).toMatchObject({ bank_img: '', info: { name: '李明远', bankName: '', bankCard: '' } })
    // The picture is checked before the emptied name and number, so only its toast appears.
    await page.submit()
    expect(t.ports.ui.toasts).toEqual(['请上传银行卡照片'])
  })

  // Consent is missing in all three cases, but the name and number checks come before it and show
  // their own toast. A single blank counts as empty, because the input drops blanks.
  it.each([
    { edit: (p: ReturnType<typeof open>['page']) => p.inputBankName(' '), toast: '银行名称不能为空' },
    { edit: (p: ReturnType<typeof open>['page']) => p.inputBankCard(''), toast: '卡号不能为空' },
    { edit: () => {}, toast: '未同意相关协议' },
  ])('stops at "$toast"', async ({ edit, toast }) => {
    const { t, page } = open()
    await page.readCard(PIC)
    edit(page)
    await page.submit()
    expect(t.ports.ui.toasts).toEqual([toast])
    expect(t.ports.http.sent('/user/replaceBankCard')).toEqual([])
  })

  it.each(['1', '2'])('source %s: binds with inMobile empty, real_status 2, "绑定成功！", back', async (source) => {
    const { t, page } = open(source)
    t.ports.http.on('/user/replaceBankCard', envelope(null))
    await page.readCard(PIC)
    page.toggleAgreed()
    await page.submit()
    expect(t.ports.http.sent('/user/replaceBankCard')[0].fields).toEqual({
      user_id: '100001',
      token: 'test-token',
      bank_name: '中国建设银行',
      bank_card: '6217001234567890',
      bank_img: PIC,
      inMobile: '',
    })
    expect(t.state.userInfo!.real_status).toBe(2)
    expect(t.ports.ui.toasts).toEqual(['绑定成功！'])
    expect(t.nav).toEqual([{ kind: 'back', n: 1 }])
  })

  it('a refusal shows its msg and changes nothing', async () => {
    const { t, page } = open()
    t.ports.http.on('/user/replaceBankCard', envelope(null, 500, '银行卡号格式有误'))
    await page.readCard(PIC)
    page.toggleAgreed()
    await page.submit()
    // Exactly one toast: submit adds none of its own when the reply is not ok.
    expect(t.ports.ui.toasts).toEqual(['银行卡号格式有误'])
    expect(t.state.userInfo!.real_status).toBe(1)
    expect(t.nav).toEqual([])
  })
})
