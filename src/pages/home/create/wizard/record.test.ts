/*
 * Checks the wizard's data in both directions: loadPage turns a record into a form, and
 * onboardingRecord turns a form into the record that is submitted. One stored record, serialised
 * to JSON for each load, feeds the edit and view cases, while the reuse case brings a record with
 * keys of its own. The last cases join the two directions by loading, submitting and loading
 * again, so a field sent under one key but read under another shows up as a difference.
 */
import { describe, expect, it } from 'vitest'
import { loadPage, onboardingRecord, type LoadOptions } from './record'
import { LICENCE_KEYS, RECORD_KEYS } from './recordKeys.fixture'

const PRODUCT = { busiCode: 'PAPER_CODE', busiName: '码牌' }

/**
 * The keys are spelt as they travel, acconutIdCard and attchments included, because the readers
 * look them up that way. County and openningBank are absent, which the test of initial objects
 * relies on, and productType differs from PRODUCT so the two sources can be told apart.
 */
const stored = {
  merType: 'TP_MERCHANT',
  email: 'a@b.cn',
  merRegName: '上海嘉远便利店有限公司',
  merName: '嘉远便利',
  merAddr: '张杨路500号',
  province: { code: '310000', name: '上海市' },
  city: { code: '310100', name: '上海市' },
  larName: '王小明',
  larIdCard: '310115198501011234',
  larIdCardStart: '2020-03-15',
  larIdCardEnd: '2040-03-15',
  contactMobile: '13800000001',
  contactName: '王小明',
  accountNo: '6217001234567890123',
  accountName: '王小明',
  accountType: '58',
  acconutIdCard: '3101151985',
  isLegalPerson: false,
  mcc: '100201',
  licenseName: '嘉远',
  licenseNo: '9131',
  licenseDtStart: '2019-04-12',
  licenseDtEnd: '2099-12-31',
  productType: { busiCode: 'OTHER', busiName: '其他' },
  attchments: [{ id: 'MMS/1', type: 'ID_CARD_FRONT', url: 'http://x/1.png' }],
}

const open = (o: Partial<LoadOptions>) => loadPage({ source: '0', product: PRODUCT, ...o })

describe('loadPage', () => {
  // Each row gets the same stored JSON. Modes 0 and 7 match no branch of loadPage, so both the
  // record and the number are ignored, and the 5 of the last row comes out empty.
  it.each([
    { source: '0', merchantNo: '0', expectNo: '', merName: '', larIdCard: '', photos: 0 },
    { source: '1', merchantNo: '822290058110001', expectNo: '822290058110001', merName: '嘉远便利', larIdCard: '310115198501011234', photos: 1 },
    { source: '3', merchantNo: '822290058110001', expectNo: '822290058110001', merName: '嘉远便利', larIdCard: '310115********1234', photos: 1 },
    { source: '7', merchantNo: '5', expectNo: '', merName: '', larIdCard: '', photos: 0 },
  ])('mode $source', ({ source, merchantNo, expectNo, merName, larIdCard, photos }) => {
    const p = open({ source, merchantNo, json_data: JSON.stringify(stored) })
    expect(p.merchantNo).toBe(expectNo)
    expect(p.userInfo.merName).toBe(merName)
    expect(p.userInfo.larIdCard).toBe(larIdCard)
    expect(p.attachments).toHaveLength(photos)
  })

  it('copies a stored record, keeping initial objects where the record has none', () => {
    const { userInfo: u, accountInfo: a } = open({ source: '1', json_data: JSON.stringify(stored) })
    expect(u.county).toEqual({ code: '', name: '' })
    expect(u.city).toEqual({ code: '310100', name: '上海市' })
    // The record's own product wins; PRODUCT would stay only if productType were missing or empty.
    expect(u.productType).toEqual({ busiCode: 'OTHER', busiName: '其他' })
    expect(a.openningBank).toEqual({ bankName: '', clearingBankCode: '', openningBankName: '', openningBankCode: '' })
    expect(a.accountIdCard).toBe('3101151985')
    expect(a.accountType).toBe('58')
    expect(a.isLegalPerson).toBe(false)
    expect(u.licenseDtEnd).toBe('2099-12-31')
  })

  // Six leading and four trailing characters stay around eight asterisks, whatever the length: 19
  // digits hide nine behind eight, and a value of nine digits is shown whole.
  it.each([
    { value: '6217001234567890', shown: '621700********7890' },
    { value: '6217001234567890123', shown: '621700********0123' },
    { value: '621700123', shown: '621700123' },
  ])('view mode masks $value', ({ value, shown }) => {
    const { userInfo: u, accountInfo: a } = open({
      source: '3',
      json_data: JSON.stringify({ ...stored, accountNo: value, acconutIdCard: value, larIdCard: value }),
    })
    expect([a.accountNo, a.accountIdCard, u.larIdCard]).toEqual([shown, shown, shown])
  })

  it('a reuse record fills both the merchant and the holder, and lists its photos in order', () => {
    const reuse = {
      contactEmail: 'm@x.cn',
      mchName: '老王面馆',
      address: '中山路1号',
      contactName: '王五',
      idNo: '110101199001011234',
      issDate: '2015-01-01',
      expiryDate: '2035-01-01',
      corTel: '13900000002',
      bankAccount: '6222',
      idenfront: 'http://x/f.png',
      idenback: '',
      shoppic: 'http://x/s.png',
      cashiersPic: 'http://x/c.png',
      bankImgUrl: 'http://x/b.png',
    }
    const p = open({ source: '2', merchantNo: 'M1', json_data: JSON.stringify(reuse) })
    expect(p.merchantNo).toBe('M1')
    expect([
      p.userInfo.merRegName,
      p.userInfo.merName,
      p.userInfo.larName,
      p.accountInfo.accountName,
      p.accountInfo.accountIdCard,
      p.accountInfo.accountIdDtEnd,
    ]).toEqual(['老王面馆', '老王面馆', '王五', '王五', '110101199001011234', '2035-01-01'])
    // The order comes from REUSE_PHOTOS, not from the record. The ID card front yields two
    // entries, while the empty idenback and the absent shopinpic yield none, so four pictures make
    // five attachments.
    expect(p.attachments).toEqual([
      { id: '', type: 'ID_CARD_FRONT', url: 'http://x/f.png' },
      { id: '', type: 'SETTLE_ID_CARD_FRONT', url: 'http://x/f.png' },
      { id: '', type: 'SHOP_OUTSIDE_IMG', url: 'http://x/s.png' },
      { id: '', type: 'CHECKSTAND_IMG', url: 'http://x/c.png' },
      { id: '', type: 'BANK_CARD', url: 'http://x/b.png' },
    ])
    expect(open({ source: '2', json_data: JSON.stringify(reuse), reusePhotos: false }).attachments).toEqual([])
  })

  it('unreadable json_data leaves the form blank', () => {
    const p = open({ source: '1', json_data: '{not json', merchantNo: 'M1' })
    expect(p.userInfo.merName).toBe('')
    // The number 58 is the blank form's value; a stored '58' would have stayed text.
    expect(p.accountInfo.accountType).toBe(58)
  })
})

describe('onboardingRecord', () => {
  it('carries the keys in order, with the wire spellings; licence fields only for licence merchants', () => {
    const p = open({ source: '1', json_data: JSON.stringify(stored) })
    const rec = onboardingRecord(p.userInfo, p.accountInfo, [], '822290058110001')
    // Comparing key arrays checks the order too, which toMatchObject below ignores. The default
    // channel leaves mccCode out, and merchantNo is added last.
    expect(Object.keys(rec)).toEqual([...RECORD_KEYS, ...LICENCE_KEYS, 'merchantNo'])
    expect(rec).toMatchObject({ source: 'H5', state: 'brimcast', latitude: '', longtude: '', busiCode: 'OTHER', acconutIdCard: '3101151985' })
    // The nature is read at submission, so changing it on the loaded form is enough to drop the
    // licence fields, though the form still holds them. The number '0' names no merchant and is
    // not sent.
    p.userInfo.merType = 'TP_PERSONAL'
    const small = onboardingRecord(p.userInfo, p.accountInfo, [], '0')
    expect(small).not.toHaveProperty('licenseNo')
    expect(small).not.toHaveProperty('merchantNo')
  })

  // Editing a stored merchant reads back what was submitted: every field is read under the key it is sent with.
  it.each(['TP_MERCHANT', 'TP_PERSONAL'])('a submitted %s record opened for editing gives the same form', (merType) => {
    // An mccCode is added so that its loss would be noticed; it survives only because the record
    // is submitted for the 'orv' channel.
    const p = open({ source: '1', json_data: JSON.stringify({ ...stored, merType, mccCode: '5411' }) })
    const again = open({ source: '1', json_data: JSON.stringify(onboardingRecord(p.userInfo, p.accountInfo, [], '', 'orv')) })
    // A personal merchant's record carries no licence fields, so these four come back empty even
    // though the first form had them.
    const licence = merType === 'TP_MERCHANT' ? {} : { licenseName: '', licenseNo: '', licenseDtStart: '', licenseDtEnd: '' }
    expect(again.userInfo).toEqual({ ...p.userInfo, ...licence })
    expect(again.accountInfo).toEqual(p.accountInfo)
    expect(onboardingRecord(p.userInfo, p.accountInfo, [], '')).not.toHaveProperty('mccCode')
  })
})
