import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { answerOnboarding, drawing, fillStep1, fillStep2, photo } from '../../wizard/wizard.fixture'
import { createOrvCreatePage } from './create'

const ROUTE = 'pages/home/create/orv/create/create'
/**
 * Differs from the id and token in the default query, so an assertion can tell which of the two
 * identities was sent.
 */
const AGENT = { user_id: '100001', user_name: '王小明', real_status: 2, token: 'agent-token' }

function open(query: Record<string, string> = { source: '0', user_id: '2000002', token: 'merchant-token' }) {
  const t = testContext({ route: ROUTE, signedIn: AGENT })
  const h = t.ports.http
  answerOnboarding(h)
  h.on('/unionLumo/user/merchant', envelope({ merchantNo: '822290058120007' }))
  const page = createOrvCreatePage(t.ctx)
  page.onLoad(query)
  return { t, page, h }
}

type Page = ReturnType<typeof open>['page']

/**
 * The first flush lets the load started by onLoad settle before fields are filled. accountNext
 * applies the rates on its way to the agreement step, so a test that needs the final rates has to
 * pass through here.
 */
async function toStep3(page: Page) {
  await flush(20)
  await fillStep1(page)
  page.infoNext()
  await fillStep2(page)
  page.accountNext()
  await flush()
}

/**
 * Expects one request in the whole history of the page, so it can run once per page; a test that
 * submits again calls page.submit() itself.
 */
async function submitted(o: ReturnType<typeof open>) {
  await toStep3(o.page)
  await o.page.regreementSign(drawing)
  await flush()
  await o.page.submit()
  const sent = o.h.sent('/unionLumo/user/merchant')
  expect(sent).toHaveLength(1)
  return { request: sent[0], body: sent[0].body as Record<string, unknown> }
}

const KEYS = [
  'user_id',
  'token',
  'email',
  'merRegName',
  'merType',
  'merName',
  'merAddr',
  'provinceCode',
  'cityCode',
  'countyCode',
  'latitude',
  'longtude',
  'source',
  'businessContent',
  'larName',
  'larIdType',
  'larIdCard',
  'larIdCardStart',
  'larIdCardEnd',
  'contactMobile',
  'contactName',
  'openningBankCode',
  'openningBankName',
  'clearingBankCode',
  'settleProvinceCode',
  'settleProvinceName',
  'settleCityCode',
  'settleCityName',
  'accountNo',
  'accountName',
  'accountType',
  'accountIdType',
  'acconutIdCard',
  'accountIdDtStart',
  'accountIdDtEnd',
  'isLegalPerson',
  'mcc',
  'mccCode',
  'busiCode',
  'state',
  'attchments',
  'settleType',
  'credit_fee',
  'debit_fee',
  'debit_top',
  'scan_fee',
]

describe('load', () => {
  it('works for the id it is opened with: token call, four steps, the OrvantaPLUS product', async () => {
    const { page, h } = open()
    await flush(20)
    expect(h.sent('/dealData/lklToken')[0].fields).toEqual({ in_type: 'kz', invite_id: '2000002', source: '1', type: '1' })
    expect(page.state.stepList).toEqual(['商户信息', '账户信息', '签署协议', '商家认证'])
    expect(page.state.userInfo.productType).toEqual({ busiCode: 'ORVANTA_PLUS', busiName: 'OrvantaPLUS' })
  })

  const stored = JSON.stringify({
    merName: '林记便利店',
    larIdCard: '11010519900307243X',
    accountNo: '6217001234567890',
    mccCode: '5812',
    attchments: [{ id: 'MMS/1', type: 'ID_CARD_FRONT', url: 'http://x/f.png' }],
  })
  it.each([
    { source: '1', larIdCard: '11010519900307243X', photo: 'http://x/f.png' },
    { source: '4', larIdCard: '11010519900307243X', photo: 'http://x/f.png' },
    { source: '3', larIdCard: '110105********243X', photo: 'http://x/f.png' },
  ])('mode $source reads a stored record and takes no merchant number', async ({ source, larIdCard, photo }) => {
    const { page } = open({ source, user_id: '2000002', merchantNo: 'M1', json_data: stored })
    await flush(20)
    expect([page.state.userInfo.merName, page.state.userInfo.larIdCard, page.state.userInfo.mccCode, page.state.merchantNo]).toEqual([
      '林记便利店',
      larIdCard,
      '5812',
      '',
    ])
    expect(page.photos.slots.idCardFront.imgUrl).toBe(photo)
  })

  it('mode 2 fills from the reuse record but reloads none of its photos', async () => {
    const reuse = { mchName: '林记便利店', contactName: '林嘉远', corTel: '13912345671', idenfront: 'http://x/front.png', bankImgUrl: 'http://x/bank.png' }
    const { page, h } = open({ source: '2', user_id: '2000002', json_data: JSON.stringify(reuse) })
    await flush(20)
    expect([page.state.userInfo.merName, page.state.userInfo.contactMobile, page.state.accountInfo.accountName]).toEqual([
      '林记便利店',
      '13912345671',
      '林嘉远',
    ])
    expect(page.state.attachments).toEqual([])
    expect(page.photos.slots.idCardFront.imgUrl).toBe('')
    expect(h.sent('/registration/file/upload')).toEqual([])
  })

  it('view mode: the listed fields, then every field the sibling service keeps for the merchant, numbers masked', async () => {
    const listed = { state: 2, merName: '', mchName: '陈氏花店', contactName: '陈海燕', corTel: '15912345678', user_id: '2000003' }
    const t = testContext({ route: ROUTE, signedIn: AGENT })
    answerOnboarding(t.ports.http)
    t.ports.http.on(
      '/unionLumo/user/merEntryJsonData',
      envelope({
        contactEmail: 'm2000003@example.com',
        mchName: '陈氏花店',
        address: '锦绣路88号',
        contactName: '陈海燕',
        idNo: '310115198801011234',
        issDate: '2019-05-20',
        expiryDate: '2039-05-20',
        corTel: '15912345678',
        bankAccount: '6225 8812 3456 7890',
      }),
    )
    const page = createOrvCreatePage(t.ctx)
    page.onLoad({ source: '3', user_id: '2000003', json_data: JSON.stringify(listed) })
    await flush(20)
    expect(t.ports.http.sent('/unionLumo/user/merEntryJsonData').map((r) => r.fields)).toEqual([{ user_id: '2000003', type: 2 }])
    const { userInfo: u, accountInfo: a } = page.state
    expect([u.merName, u.merAddr, u.email, u.contactName, u.contactMobile, u.larName, u.larIdCard, u.larIdCardStart, u.larIdCardEnd]).toEqual([
      '陈氏花店',
      '锦绣路88号',
      'm2000003@example.com',
      '陈海燕',
      '15912345678',
      '陈海燕',
      '310115********1234',
      '2019-05-20',
      '2039-05-20',
    ])
    expect([a.accountName, a.accountNo]).toEqual(['陈海燕', '622588********7890'])
    // The list record names no nature: the view does not call the merchant small.
    expect(page.state.merTypeGiven).toBe(false)
  })

  it('view mode: two progress items, and 下一步 on step 2 leads to the certification step', async () => {
    const { page } = open({ source: '3', user_id: '2000002', json_data: JSON.stringify({ merName: '林记便利店', contactName: '林嘉远' }) })
    await flush(20)
    expect(page.state.stepList).toEqual(['商户信息', '账户信息'])
    page.infoNext()
    page.accountNext()
    // Step 3, the signing, is skipped when viewing.
    expect(page.state.step).toBe(4)
    page.progressClick(1)
    expect(page.state.step).toBe(1)
  })
})

describe('rates', () => {
  it.each([
    { product: undefined, rates: { settleType: 'D0', credit_fee: 0.6, debit_fee: 0.5, debit_top: 20, scan_fee: '0.60' } },
    { product: { busiCode: 'ORVANTA', busiName: 'Orvanta' }, rates: { settleType: 'D0', credit_fee: 0.6, debit_fee: 0.5, debit_top: 20, scan_fee: '0.60' } },
    {
      product: { busiCode: 'PAPER_CODE', busiName: '码牌' },
      rates: { settleType: 'D0', credit_fee: '0.60', debit_fee: '0.50', debit_top: '20', scan_fee: '0.38' },
    },
  ])('$product.busiCode: the rates leaving step 2 are those submitted', async ({ product, rates }) => {
    const query: Record<string, string> = product
      ? { source: '1', user_id: '2000002', json_data: JSON.stringify({ productType: product }) }
      : { source: '0', user_id: '2000002' }
    const o = open(query)
    const { body } = await submitted(o)
    expect(o.page.rateInfo).toMatchObject(rates)
    expect(body).toMatchObject({ ...rates, busiCode: product?.busiCode ?? 'ORVANTA_PLUS' })
  })

  it('a failed account check leaves the rates as they were', async () => {
    const { page } = open()
    await flush(20)
    await fillStep1(page)
    page.infoNext()
    page.accountNext()
    expect(page.state.step).toBe(2)
    // '0.60' is still the initial text; had applyRates run, it would be the number 0.6.
    expect(page.rateInfo.credit_fee).toBe('0.60')
  })
})

describe('submission', () => {
  it("goes to the sibling service for the opened id, with the agent's credentials and the record flat", async () => {
    const o = open({ source: '1', user_id: '2000002', merchantNo: 'M1', json_data: JSON.stringify({ merName: 'x' }) })
    await flush(20)
    o.page.pickers.state.mccArray[1] = [{ name: '中式正餐', code: '100101', mccCode: '5812' }]
    o.page.areaPickerChange('mcc', [0, 0])
    const { request, body } = await submitted(o)
    expect(request.kind).toBe('json')
    expect(request.path).toBe('/sibling/unionLumo/user/merchant?invite_id=2000002')
    expect(Object.keys(body)).toEqual(KEYS)
    expect(body).toMatchObject({
      user_id: '100001',
      token: 'agent-token',
      mcc: '100101',
      mccCode: '5812',
      provinceCode: '110000',
      settleCityName: '北京市',
      openningBankCode: 'B1',
      state: 'brimcast',
      source: 'H5',
    })
    expect((body.attchments as Record<string, unknown>[])[0]).toEqual({ id: 'MMS/signed.svg', type: 'AGREE_MENT' })
  })

  it('a licence merchant also sends the licence rows before the rates', async () => {
    const o = open()
    await flush(20)
    o.page.merTypeChange('TP_MERCHANT')
    Object.assign(o.page.state.userInfo, {
      licenseNo: 'L1',
      licenseName: '林记商贸有限公司',
      licenseDtStart: '2020-01-01',
      licenseDtEnd: '2099-12-31',
      merRegName: '林记商贸有限公司',
    })
    await photo(o.page, 'businessLicence')
    await photo(o.page, 'openingPermit')
    const { body } = await submitted(o)
    expect(Object.keys(body).slice(-9)).toEqual([
      'licenseName',
      'licenseNo',
      'licenseDtStart',
      'licenseDtEnd',
      'settleType',
      'credit_fee',
      'debit_fee',
      'debit_top',
      'scan_fee',
    ])
  })

  it('a passed submission takes the merchant number and polls the onboarding service; a refused one toasts its msg', async () => {
    const o = open()
    const { t, page, h } = o
    h.on('/unionLumo/user/merchant', envelope(null, 500, '商户已存在'))
    await submitted(o)
    expect(t.ports.ui.lastToast()).toBe('商户已存在')
    // This reply replaces the refusal, and the fake clock is moved 5 seconds below so that the
    // poll fires without real waiting.
    h.on('/unionLumo/user/merchant', envelope({ merchantNo: 'M7' }))
    h.on('/dealData/lklMerAuditResult', envelope({ status: 'REVIEW_PASS' }))
    await page.submit()
    expect(page.state.merchantNo).toBe('M7')
    await t.ports.clock.advance(5_000)
    await flush()
    expect(h.sent('/dealData/lklMerAuditResult')[0].fields).toMatchObject({ merchantNo: 'M7' })
    expect(page.state.step).toBe(4)
    // submitted again, it still carries no merchant number
    await page.submit()
    // The state now holds M7, yet siblingRecord builds the record with an empty number and skips
    // the key through NOT_SENT.
    expect(h.sent('/unionLumo/user/merchant').at(-1)!.body).not.toHaveProperty('merchantNo')
  })
})

describe('opened without its record (a reload keeps none that holds identity numbers)', () => {
  function reopen(query: Record<string, string>, list: unknown, reuse: unknown) {
    const t = testContext({ route: ROUTE, signedIn: AGENT })
    answerOnboarding(t.ports.http)
    t.ports.http.on('/unionLumo/user/lklMerInfoList', envelope(list))
    t.ports.http.on('/unionLumo/user/merEntryJsonData', envelope(reuse))
    const page = createOrvCreatePage(t.ctx)
    page.onLoad(query)
    return { t, page }
  }

  it.each([
    {
      name: 'a stored merchant is taken from the list again',
      query: { source: '3', user_id: '2000002' },
      expired: false,
      asked: '/unionLumo/user/lklMerInfoList',
    },
    {
      name: 'a merchant the list no longer holds has expired',
      query: { source: '1', user_id: '2000099' },
      expired: true,
      asked: '/unionLumo/user/lklMerInfoList',
    },
    { name: 'reused data is asked again', query: { source: '2', user_id: '2000002' }, expired: false, asked: '/unionLumo/user/merEntryJsonData' },
  ])('$name', async ({ query, expired, asked }) => {
    const { t, page } = reopen(query, [{ user_id: '2000002', state: 2, merName: '好运来便利店', mchName: '好运来便利店' }], {
      mchName: '好运来便利店',
      contactName: '李四',
    })
    await flush(20)
    expect(t.ports.http.sent(asked)).toHaveLength(1)
    expect(page.state.expired).toBe(expired)
  })
})
