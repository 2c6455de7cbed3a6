/*
 * Walks the Lakala wizard from loading to audit polling, using scripted onboarding replies and the
 * shared fixture that fills each step. Tests reach a later step by going through the earlier ones,
 * since leaving a step is what copies names, requests the agreement or withdraws a signature.
 * Expected values are read from the page state and from the requests sent, so both the result and
 * the order of calls are covered.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { createLakalaCreatePage } from './create'
import { answerOnboarding, drawing, fillStep1, fillStep2, photo } from '../../wizard/wizard.fixture'

const ROUTE = 'pages/home/create/lakala/create/create'

/**
 * `onLoad` is started but not awaited, so a test that needs the loaded lists must flush first. The
 * default merchant number "0" stands for no merchant, and the user id 100001 reappears as
 * `invite_id` in requests.
 */
function open(query: Record<string, string> = { source: '0', merchantNo: '0' }, opts: { token?: unknown } = {}) {
  const t = testContext({ route: ROUTE, signedIn: { user_id: '100001', user_name: '王小明', real_status: 2 } })
  const h = t.ports.http
  answerOnboarding(h, opts)
  const page = createLakalaCreatePage(t.ctx)
  page.onLoad(query)
  return { t, page, h }
}

describe('load', () => {
  it('asks the token as the agent, then the areas, the categories and the stored photos, in that order', async () => {
    const { page, h } = open()
    await flush(20)
    expect(h.sent('/dealData/lklToken')[0].fields).toEqual({ in_type: 'kz', invite_id: '100001', source: '1', type: '1' })
    // Later requests use the same path, so only the first three are compared. Where a request has
    // no `code`, its `businessScene` is shown instead.
    const first = h.requests
      .filter((r) => r.path.includes('lklCategoryInfo'))
      .slice(0, 3)
      .map((r) => [r.fields.type, r.fields.code ?? r.fields.businessScene])
    expect(first).toEqual([
      [5, '1'],
      [6, '1'],
      [2, 2],
    ])
    expect(page.state.platform).toMatchObject({ lklToken: 'lkl-tok', company_name: 'Kelvaro Payments' })
    expect(page.state.stepList).toEqual(['商户信息', '账户信息', '签署协议', '商户APP'])
    expect(page.state.merchantNo).toBe('')
  })

  it('a refused token shows its msg and loads nothing more', async () => {
    const { t, h } = open(undefined, { token: envelope(null, 500, '代理商不存在') })
    await flush(20)
    expect(t.ports.ui.toasts).toEqual(['代理商不存在'])
    // The category requests depend on the token, so a refusal must leave this list empty.
    expect(h.sent('/dealData/lklCategoryInfo')).toEqual([])
  })

  it('view mode: three steps, no uploads, straight through to the last step', async () => {
    const rec = {
      merType: 'TP_MERCHANT',
      merName: '嘉远',
      accountNo: '6217001234567890123',
      attchments: [{ id: 'MMS/1', type: 'ID_CARD_FRONT', url: 'http://x/f.png' }],
    }
    const { page, h } = open({ source: '3', merchantNo: 'M1', json_data: JSON.stringify(rec) })
    await flush(20)
    expect(page.state.stepList).toEqual(['商户信息', '账户信息', '商户APP'])
    // Of the nineteen digits the first six and last four remain; the eight stars are one fewer
    // than the nine digits they hide.
    expect(page.state.accountInfo.accountNo).toBe('621700********0123')
    expect(page.photos.slots.idCardFront.imgUrl).toBe('http://x/f.png')
    expect(h.sent('/registration/file/upload')).toEqual([])
    page.openningBankClick()
    // In view mode the click on the bank field is ignored and the branch list stays shut.
    expect(page.state.inSelectBank).toBe(0)
    page.infoNext()
    page.accountNext()
    // Steps keep their numbers even though view mode lists three titles: leaving step 2 skips the
    // signing at 3 and lands on 4.
    expect(page.state.step).toBe(4)
    page.progressClick(2)
    expect(page.state.step).toBe(2)
  })
})

describe('choices and switches', () => {
  it('the merchant nature sets the account kind and reloads the categories, keeping the one chosen', async () => {
    const { page, h } = open()
    await flush(20)
    page.state.userInfo.mcc = '100101'
    // Loading has already used this path, so the count marks where the requests of the merchant
    // change begin.
    const before = h.sent('/dealData/lklCategoryInfo').length
    page.merTypeChange('TP_MERCHANT')
    await flush(20)
    // Changing the merchant nature writes a number here, while `settleChange` below stores the
    // string it receives, so readers of `accountType` must cope with both.
    expect(page.state.accountInfo.accountType).toBe(57)
    expect(page.state.userInfo.mcc).toBe('100101')
    expect(
      h
        .sent('/dealData/lklCategoryInfo')
        .slice(before)
        .map((r) => r.fields.type),
    ).toEqual([2, 3])
    page.settleChange('58')
    page.switchChange(false)
    page.settleChange('57')
    // Settling to 57 switches the legal-person flag back on after it was turned off under 58.
    expect([page.state.accountInfo.accountType, page.state.accountInfo.isLegalPerson]).toEqual(['57', true])
    page.merTypeChange('TP_PERSONAL')
    expect(page.state.accountInfo.accountType).toBe(58)
  })

  it('the legal-person switch on copies the legal name into the holder', () => {
    const { page } = open()
    page.state.userInfo.larName = '林嘉远'
    page.switchChange(true)
    expect(page.state.accountInfo.accountName).toBe('林嘉远')
  })

  // Settling to 57 names the registered company as holder, 58 names the legal person, and a
  // personal merchant gets the legal person with no choice made.
  it.each([
    { merType: 'TP_MERCHANT', settle: '57', holder: '上海林记商贸有限公司' },
    { merType: 'TP_MERCHANT', settle: '58', holder: '林嘉远' },
    { merType: 'TP_PERSONAL', settle: null, holder: '林嘉远' },
  ] as const)('leaving step 1, a $merType merchant settling to "$settle" names the holder $holder', async ({ merType, settle, holder }) => {
    const { page } = open()
    await fillStep1(page)
    page.merTypeChange(merType)
    // These licence details and the photo are added for the business merchant only; the personal
    // one leaves step 1 without them.
    if (merType === 'TP_MERCHANT') {
      Object.assign(page.state.userInfo, {
        licenseNo: '91310115MA1H8K2X3Q',
        licenseName: '上海林记商贸有限公司',
        licenseDtStart: '2020-01-01',
        licenseDtEnd: '2099-12-31',
        merRegName: '上海林记商贸有限公司',
      })
      await photo(page, 'businessLicence')
    }
    if (settle) page.settleChange(settle)
    page.infoNext()
    expect([page.state.step, page.state.accountInfo.accountName]).toEqual([2, holder])
    // The settlement choice on step 2 renames the holder it stands for.
    if (settle === '57') {
      page.settleChange('58')
      expect(page.state.accountInfo.accountName).toBe('林嘉远')
      page.settleChange('57')
      expect(page.state.accountInfo.accountName).toBe('上海林记商贸有限公司')
    }
  })

  it.each([
    { sw: 'licenseLongTime', field: 'licenseDtEnd' },
    { sw: 'larIdLongTime', field: 'larIdCardEnd' },
    { sw: 'accountIdLongTime', field: 'accountIdDtEnd' },
  ] as const)('$sw', ({ sw, field }) => {
    const { page } = open()
    // The field may belong to either object, so both are merged; the merge is a snapshot and has
    // to be taken anew after each switch.
    const get = () => ({ ...page.state.userInfo, ...page.state.accountInfo })[field]
    page[sw](true)
    expect(get()).toBe('2099-12-31')
    page[sw](false)
    // Switching off empties the date and does not bring back an earlier one.
    expect(get()).toBe('')
  })

  it('pickers copy what was confirmed; the account city asks its branches with the bank name', async () => {
    const { page, h } = open()
    await flush(20)
    // The numbers are row positions, one for each picker column.
    page.areaPickerChange('area', [0, 0, 0])
    expect(page.state.userInfo.county).toEqual({ code: '5-5-5-1', name: 'N' })
    page.areaPickerChange('mcc', [0, 0])
    expect([page.state.userInfo.businessContent, page.state.userInfo.mcc]).toEqual(['N', '3-2-'])
    page.openningBankClick()
    // With no bank name or branch city chosen yet, the click leaves the branch list closed.
    expect(t(page)).toBe(0)
    // The bank name has to be set before the city is picked, because the branch request sent by
    // that pick carries it.
    page.state.accountInfo.openningBank.bankName = '中国建设银行'
    page.areaPickerChange('settle', [0, 0])
    await flush()
    expect(h.sent('/dealData/lklCategoryInfo').at(-1)!.fields).toEqual({ in_type: 'kz', type: '1', areaCode: '6-6-1', bankName: '中国建设银行' })
    page.openningBankClick()
    expect(t(page)).toBe(1)
    // Picking a branch fills its code, name and clearing code together, keeps the bank name and
    // closes the list.
    page.bankCellClick(page.pickers.state.openningBankArray[0])
    expect(page.state.accountInfo.openningBank).toEqual({
      bankName: '中国建设银行',
      openningBankCode: 'B1',
      openningBankName: '建行浦东支行',
      clearingBankCode: 'C1',
    })
    expect(t(page)).toBe(0)
  })
  // Declared below its first use, which works because test bodies run after the describe body has
  // finished. It reads 1 while the branch list is open and 0 otherwise.
  const t = (page: ReturnType<typeof open>['page']) => page.state.inSelectBank
})

describe('steps', () => {
  it('leaving step 1 as a small merchant copies the names; a failed check toasts for 2 s', async () => {
    const { t, page } = open()
    page.infoNext()
    expect(t.ports.ui.events.at(-1)).toEqual({ kind: 'toast', text: '请输入经营名称', icon: undefined, duration: 2000 })
    await fillStep1(page)
    // The old value shows that leaving step 1 overwrites the registered name with the trading name
    // instead of filling it only when empty.
    page.state.userInfo.merRegName = 'old'
    page.infoNext()
    expect(page.state.step).toBe(2)
    expect([page.state.userInfo.merRegName, page.state.accountInfo.accountName]).toEqual(['林记便利店', '林嘉远'])
  })

  it('leaving step 2: the holder takes the legal identity, a fresh agreement is asked, the progress bar goes back only', async () => {
    const { t, page, h } = open()
    await flush(20)
    await fillStep1(page)
    page.infoNext()
    await fillStep2(page)
    // A leftover number must not survive: leaving step 2 replaces the holder's identity number and
    // dates with the legal person's.
    page.state.accountInfo.accountIdCard = 'stale'
    page.accountNext()
    await flush()
    expect(page.state.step).toBe(3)
    expect(page.state.accountInfo).toMatchObject({ accountIdCard: '11010519900307243X', accountIdDtStart: '2020-03-15', accountIdDtEnd: '2040-03-15' })
    expect(t.ports.ui.events).toContainEqual({ kind: 'loading', text: '协议生成中...' })
    // The small merchant's trading name also serves as `licenseName`, through the copy made on
    // leaving step 1. `address` stops at the district, while `receiveDetail` adds the street.
    expect(h.sent('/dealData/lklAgreementImg')[0].fields).toMatchObject({
      customerName: '林记便利店',
      licenseName: '林记便利店',
      address: '北京市北京市东城区',
      receiveDetail: '北京市北京市东城区望京东路18号',
      agencyName: 'Kelvaro Payments',
      bankName: '建行浦东支行',
      identityNoExpire: '2040-03-15',
      channelType: '中式正餐',
    })
    expect(page.agreement.state.agreementUrl).toBe('http://app.test/files/agreement.svg')
    // Step 4 lies ahead of the current 3, so the click is ignored; step 1 lies behind and is
    // accepted.
    page.progressClick(4)
    expect(page.state.step).toBe(3)
    page.progressClick(1)
    expect(page.state.step).toBe(1)
  })
})

describe('agreement and submission', () => {
  // Goes through steps 1 and 2 with valid data; the last flush lets the agreement reply arrive,
  // which signing builds on.
  async function atStep3() {
    const o = open()
    await flush(20)
    await fillStep1(o.page)
    o.page.infoNext()
    await fillStep2(o.page)
    o.page.accountNext()
    await flush()
    return o
  }

  it('signing: an empty pad toasts; a drawing is uploaded and merged; a new agreement withdraws the signature', async () => {
    const { t, page, h } = await atStep3()
    await page.regreementSign({ empty: true })
    expect(t.ports.ui.lastToast()).toBe('请在方格中签名')
    await page.regreementSign(drawing)
    await flush()
    expect(h.sent('/registration/file/upload').at(-1)!.fields.imgType).toBe('AGREE_MENT')
    expect(h.sent('/dealData/lklMergeImg')[0].fields).toEqual({
      img_url: 'http://app.test/files/agreement.svg',
      base64: `data:image/png;base64,${btoa('signature.png')}`,
      in_type: 'kz',
    })
    expect(page.agreement.state.isSignAgreement).toBe(true)
    // The slot now holds the merged agreement's address, which is also the attachment id the
    // submission sends.
    expect(page.photos.slots.agreeMent.uploadResult.url).toBe('MMS/signed.svg')
    page.progressClick(2)
    // Leaving step 2 again asks for a new agreement, so the old signature no longer belongs to it
    // and is dropped at once, before any reply.
    page.accountNext()
    expect(page.agreement.state.isSignAgreement).toBe(false)
    expect(page.photos.slots.agreeMent.uploadResult).toEqual({})
  })

  it('a signature over 4 MB is refused after its direct upload started', async () => {
    const { t, page, h } = await atStep3()
    // 4 MB is 4 * 1024 * 1024 = 4194304 bytes, so this is one byte over the limit.
    t.ports.photo.sizes['signature.png'] = 4194305
    await page.regreementSign(drawing)
    expect(t.ports.ui.lastToast()).toBe('图片大小不能超过4MB')
    expect(h.sent('/dealData/lklMergeImg')).toEqual([])
    // The upload has gone out by the time the size is judged; only the merge is held back.
    expect(h.sent('/registration/file/upload').at(-1)!.fields.imgType).toBe('AGREE_MENT')
  })

  it('a merge answered with another status drops the upload result; 重新签名 withdraws', async () => {
    const { page, h } = await atStep3()
    // Only status "00" counts as signed; with "01" the upload result is cleared too, so no
    // half-finished signature remains in the slot.
    h.on('/dealData/lklMergeImg', envelope({ status: '01' }))
    await page.regreementSign(drawing)
    await flush()
    expect([page.agreement.state.isSignAgreement, page.photos.slots.agreeMent.uploadResult]).toEqual([false, {}])
    h.on('/dealData/lklMergeImg', envelope({ status: '00', url: 'MMS/s' }))
    await page.regreementSign(drawing)
    page.reSign()
    expect(page.agreement.state.isSignAgreement).toBe(false)
  })

  it('submits the record once while it is out, then polls; leaving the page stops the polling', async () => {
    const { t, page, h } = await atStep3()
    await page.regreementSign(drawing)
    await flush()
    // Holding the replies keeps the first submission in flight while the second call is made.
    // Neither call is awaited, since it could not finish before the release.
    h.holdAll = true
    void page.submit()
    void page.submit()
    await flush()
    const sent = h.pending()
    expect(sent).toHaveLength(1)
    expect(sent[0].kind).toBe('json')
    expect(sent[0].path).toBe('/onboarding/dealData/lklMerchant?in_type=kz&invite_id=100001')
    const body = sent[0].body as Record<string, unknown>
    // A first submission leaves the merchant number out altogether instead of sending an empty
    // one.
    expect(body).not.toHaveProperty('merchantNo')
    expect((body.attchments as { type: string; id?: string }[])[0]).toEqual({ id: 'MMS/signed.svg', type: 'AGREE_MENT', url: '' })
    h.holdAll = false
    await h.release(0, envelope({ merchantNo: '822290058120001' }))
    expect(page.state.merchantNo).toBe('822290058120001')
    expect(t.ports.ui.loading).toBe('获取审核结果...')
    // The page is now waiting for the audit, and submitting during that wait is ignored as well.
    void page.submit()
    expect(h.sent('/dealData/lklMerchant')).toHaveLength(1)
    // Leaving comes before the first audit query is due, so not even one may appear in the
    // following 30 seconds.
    t.leave()
    await t.ports.clock.advance(30_000)
    expect(h.sent('/dealData/lklMerAuditResult')).toEqual([])
  })

  it('a refused submission toasts for 2 s and stays; the next one sends the merchant number after an undecided audit', async () => {
    const { t, page, h } = await atStep3()
    h.on('/dealData/lklMerchant', envelope(null, 500, '商户经营名称不能为空'))
    await page.submit()
    expect(t.ports.ui.events.filter((e) => e.kind === 'toast').at(-1)).toEqual({ kind: 'toast', text: '商户经营名称不能为空', icon: 'none', duration: 2000 })
    expect(page.state.step).toBe(3)
    // Replaces the refusal scripted above, so the same page can submit again from step 3.
    h.on('/dealData/lklMerchant', envelope({ merchantNo: 'M9' }))
    h.on('/dealData/lklMerAuditResult', envelope({ status: 'WAIT_AUDI' }))
    await page.submit()
    await t.ports.clock.advance(60_000)
    // An undecided audit is queried four times and then given up, which frees the page to submit
    // again.
    expect(h.sent('/dealData/lklMerAuditResult')).toHaveLength(4)
    await page.submit()
    // The number from the accepted submission was kept in the state, so the repeat names the same
    // merchant.
    expect((h.sent('/dealData/lklMerchant').at(-1)!.body as { merchantNo?: string }).merchantNo).toBe('M9')
  })
})
