import { describe, expect, it } from 'vitest'
import { testContext } from '@/app/testing'
import { certificateText, createAuthPage } from './auth'

const WORDING = (masked: string) =>
  '        经审核，林嘉远(' +
  masked +
  ')符合我公司《合伙人从业人员管理规范》准入要求，并已通过培训考核，现授权其成为我公司认证的业务扩展员，并授权其 使用我公司\u201cKelvaro\u201dAPP进行采购机具物料、合规展业。\n' +
  '        被授权人需遵守国家法律法规、人民银行相关规定以及我公司营销规范要求进行合规展业，本授权有效期与被授权人的\u201cKelvaro\u201dAPP账户使用期限相同。\n' +
  '       特此授权！\n\n' +
  '特此声明:本授权书必须与被授权人\u201cKelvaro\u201dAPP账户绑定使用，转载无效。'

describe('authorisation certificate', () => {
  // Only the 18-character number is masked: its first 4 and last 4 stay and the 10 between become
  // asterisks. Lengths 15, 19 and 0 come through unchanged.
  it.each([
    { card_id: '110105199003072434', shown: '1101**********2434' },
    { card_id: '110105900307243', shown: '110105900307243' },
    { card_id: '1101051990030724345', shown: '1101051990030724345' },
    { card_id: '', shown: '' },
  ])('card_id of $card_id.length characters shows "$shown"', ({ card_id, shown }) => {
    expect(certificateText('林嘉远', card_id)).toBe(WORDING(shown))
  })

  it('composes the text from the record with the name unmasked, the company setting and real_time', () => {
    const t = testContext({ signedIn: { user_id: '1', user_name: '林嘉远', card_id: '110105199003072434', real_time: '2025-11-14', real_status: 2 } })
    const page = createAuthPage(t.ctx, {})
    page.onLoad()
    expect(page.state.text).toBe(WORDING('1101**********2434'))
    // The app name stands in curly quotes, so a straight one means the wording was altered.
    expect(page.state.text).not.toMatch(/"/)
    expect(page.state.company).toBe(t.settings.companyRegisteredName)
    expect(page.state.time).toBe('2025-11-14')
  })
})
