/*
 * Runs the photo slots over faked ports and checks date and OCR parsing, the upload and reading of
 * a picked photo, the reload of stored photos and the attachment list. A test takes fresh slots
 * and target records from setup, scripts replies by path on ports.http, drives the handlers, then
 * looks at slots, records and sent requests. Where timing matters, holdAll keeps requests open
 * until the test releases them by index. A pick has to go through select before success, because
 * success ignores an address for a slot that holds no file.
 */
import { describe, expect, it } from 'vitest'
import { createServices } from '@/app/service'
import { envelope, fakePhoto, fakePorts, flush } from '@/platform/fake'
import { applyOcr, attachmentList, createPhotos, ocrDashes, type SlotName, type Slots } from './photos'
import { blankAccountInfo, blankUserInfo } from './record'

const product = { busiCode: 'PAPER_CODE', busiName: '码牌' }

function setup() {
  const ports = fakePorts()
  const s = createServices(
    { company: '/c', withdrawal: '/w', onboarding: 'http://app.test/onboarding', sibling: '/s', lakala: 'http://app.test/lakala', ocr: '/o', files: '/f' },
    ports,
  )
  // Blank records that applyOcr writes into. They are handed back to the test, which reads the OCR
  // result from them, since success itself resolves with nothing.
  const targets = { userInfo: blankUserInfo(product), accountInfo: blankAccountInfo() }
  let token = 'tok-123'
  const photos = createPhotos({
    onboarding: s.onboarding,
    lakala: s.lakala,
    // A function rather than a value: imageUpload calls it while building the headers, so an
    // upload carries the token of that moment.
    token: () => token,
    targets,
    fetchFile: async (url, name) => (url.includes('gone') ? null : { blob: new Blob([url]), name }),
  })
  return { ports, photos, targets, setToken: (t: string) => (token = t) }
}

/**
 * Status "00" is what imageUpload accepts. The whole body is then kept as uploadResult, so this
 * url later becomes the attachment's id.
 */
const lakalaOk = (url = 'MMS/1.png') => ({ status: '00', url })

// The second dash goes into the text that already has the first: 20200315 becomes 2020-0315, then
// 2020-03-15. Text too short for a position gets its dash at the end, so 20201 becomes 2020-1 and
// then 2020-1-, and the empty text ends as two dashes.
describe('ocrDashes', () => {
  it.each([
    ['20200315', '2020-03-15'],
    ['2020031', '2020-03-1'],
    ['20201', '2020-1-'],
    ['abc', 'abc--'],
    ['', '--'],
    ['长期', '2099-12-31'],
  ])('%s → %s', (read, date) => expect(ocrDashes(read)).toBe(date))
})

describe('applyOcr', () => {
  // Wraps plain label and text pairs in the reply's nesting, words_result[label].words. The bank
  // card row builds its own object because applyOcr reads that slot from result instead.
  const words = (w: Record<string, string>) => ({ words_result: Object.fromEntries(Object.entries(w).map(([k, v]) => [k, { words: v }])) })
  it.each<{ slot: SlotName; data: unknown; field: string; value: string }>([
    {
      slot: 'idCardFront',
      data: words({ 姓名: '林嘉远', 公民身份号码: '11010519900307243X' }),
      field: 'larName larIdCard',
      value: '林嘉远 11010519900307243X',
    },
    { slot: 'idCardBehind', data: words({ 签发日期: '20200315', 失效日期: '20400315' }), field: 'larIdCardStart larIdCardEnd', value: '2020-03-15 2040-03-15' },
    { slot: 'settleIdCardFront', data: words({ 姓名: '周婉清', 公民身份号码: '310115' }), field: 'accountName accountIdCard', value: '周婉清 310115' },
    {
      slot: 'settleIdCardBehind',
      data: words({ 签发日期: '20190520', 失效日期: '长期' }),
      field: 'accountIdDtStart accountIdDtEnd',
      value: '2019-05-20 2099-12-31',
    },
    {
      slot: 'bankCard',
      data: { result: { bank_card_number: '6217 0012\t3456 7890', bank_name: '中国建设银行' } },
      field: 'accountNo bankName',
      value: '6217001234567890 中国建设银行',
    },
    {
      slot: 'businessLicence',
      data: words({ 社会信用代码: '91310115MA1H8K2X3Q', 单位名称: '上海嘉远便利店有限公司' }),
      field: 'licenseNo licenseName',
      value: '91310115MA1H8K2X3Q 上海嘉远便利店有限公司',
    },
  ])('$slot', ({ slot, data, field, value }) => {
    const t = { userInfo: blankUserInfo(product), accountInfo: blankAccountInfo() }
    applyOcr(slot, data, t)
    // Merges both records so that a row can name its fields without saying which record holds
    // them. bankName sits one level down in openningBank and is lifted out for the same lookup.
    const all = { ...t.userInfo, ...t.accountInfo, bankName: t.accountInfo.openningBank.bankName } as Record<string, unknown>
    expect(
      field
        .split(' ')
        .map((f) => all[f])
        .join(' '),
    ).toBe(value)
  })

  it('an entry missing from the reply leaves its field', () => {
    const t = { userInfo: blankUserInfo(product), accountInfo: blankAccountInfo() }
    // Set beforehand so that an overwrite would show. The reply has the number but no name entry,
    // and read returns before calling its setter when the entry is undefined.
    t.userInfo.larName = '王五'
    applyOcr('idCardFront', { words_result: { 公民身份号码: { words: '1101' } } }, t)
    expect([t.userInfo.larName, t.userInfo.larIdCard]).toEqual(['王五', '1101'])
  })
})

describe('upload and OCR', () => {
  it('uploads with the bare token and the slot kind; OCR runs on the stored address', async () => {
    const { ports, photos, targets } = setup()
    ports.http.on('/registration/file/upload', lakalaOk()).on('/dealData/lklOcr', envelope({ words_result: { 姓名: { words: '林嘉远' } } }))
    const p = fakePhoto('idcard-front.svg')
    // select comes first because it puts the file into the slot; without a file, success would
    // return early and no OCR request would go out.
    await photos.select('idCardFront', p.file)
    await photos.success('idCardFront', 'http://app.test/files/1-idcard-front.svg')
    const up = ports.http.sent('/registration/file/upload')[0]
    expect(up.headers).toEqual({ Authorization: 'tok-123' })
    expect(up.fields).toEqual({ imgType: 'ID_CARD_FRONT', sourcechnl: '2', isOcr: 'false' })
    expect(ports.http.sent('/dealData/lklOcr')[0].fields).toEqual({ img_type: '0', img_url: 'http://app.test/files/1-idcard-front.svg', source: 0 })
    // The slot keeps two addresses apart: Lakala's own in uploadResult.url, and the control's,
    // which is the preview and the one sent to OCR above.
    expect(photos.slots.idCardFront.uploadResult.url).toBe('MMS/1.png')
    expect(targets.userInfo.larName).toBe('林嘉远')
  })

  // shopOutsideImg has no ocr entry in SLOTS, so imageOCR returns before making a request,
  // although the preview address is still set.
  it('a slot without an OCR kind is not read', async () => {
    const { ports, photos } = setup()
    ports.http.on('/registration/file/upload', lakalaOk())
    await photos.select('shopOutsideImg', fakePhoto().file)
    await photos.success('shopOutsideImg', 'http://app.test/files/1.png')
    expect(ports.http.sent('/dealData/lklOcr')).toEqual([])
  })

  // The first row carries a well-formed envelope with a name in it, so the HTTP status alone has
  // to hold it back. imageOCR returns silently in these cases, leaving the agent to type the
  // fields.
  it.each([
    { name: 'HTTP status other than 200', reply: { ok: true, status: 500, text: JSON.stringify(envelope({ words_result: { 姓名: { words: 'X' } } })) } },
    { name: 'refused', reply: envelope(null, 500, '未识别') },
    { name: 'transport failure', reply: { ok: false, reason: 'network' } },
  ])('OCR $name changes nothing and shows nothing', async ({ reply }) => {
    const { ports, photos, targets } = setup()
    ports.http.on('/dealData/lklOcr', reply).on('/registration/file/upload', lakalaOk())
    await photos.select('idCardFront', fakePhoto().file)
    await photos.success('idCardFront', 'http://app.test/files/1.png')
    expect(targets.userInfo.larName).toBe('')
    expect(ports.ui.toasts).toEqual([])
  })

  // None of these replies yields a body with status "00", so they take the same path through
  // imageUpload whatever the HTTP status was.
  it.each([
    { why: 'refused', reply: { ok: true, status: 401, text: JSON.stringify({ status: '01', message: '令牌无效' }) } },
    { why: 'lost', reply: { ok: false, reason: 'network' } },
    { why: 'answered with no JSON', reply: { ok: true, status: 502, text: '<html>502</html>' } },
  ])('an upload $why drops the photo from its control, so it does not count', async ({ reply }) => {
    const { ports, photos } = setup()
    // Held before the pick, so the control's address arrives while the upload is still undecided.
    // This slot has no OCR kind, which leaves the upload as the one open request, at index 0.
    ports.http.holdAll = true
    const upload = photos.select('shopInsideImg', fakePhoto().file)
    const stored = photos.success('shopInsideImg', 'http://app.test/files/1.png')
    await flush()
    expect(photos.slots.shopInsideImg.imgUrl).toBe('http://app.test/files/1.png')
    await ports.http.release(0, reply)
    await Promise.all([upload, stored])
    // The raised reset count is the sign for the control to drop its picture; clearing imgUrl
    // alone changes just the slot's state.
    expect(photos.slots.shopInsideImg).toMatchObject({ file: null, uploadResult: {}, imgUrl: '', reset: 1 })
    // The photo store's answer for the dropped photo, arriving late, is dropped too.
    await photos.success('shopInsideImg', 'http://app.test/files/late.png')
    expect(photos.slots.shopInsideImg.imgUrl).toBe('')
  })

  it('removing a photo drops its upload result, also one that arrives later', async () => {
    const { ports, photos } = setup()
    ports.http.on('/registration/file/upload', lakalaOk())
    await photos.select('checkstandImg', fakePhoto().file)
    photos.remove('checkstandImg')
    expect(photos.slots.checkstandImg).toMatchObject({ file: null, imgUrl: '', uploadResult: {} })
    ports.http.holdAll = true
    // This pick starts turn 3 of the slot, after the first pick and its removal, and the removal
    // below starts turn 4. The released reply still belongs to turn 3, so imageUpload drops it
    // before touching the slot.
    const late = photos.select('checkstandImg', fakePhoto().file)
    photos.remove('checkstandImg')
    await ports.http.release(0, lakalaOk('MMS/late.png'))
    await late
    expect(photos.slots.checkstandImg.uploadResult).toEqual({})
  })
})

describe('dealAttachments', () => {
  // One entry for each way through dealAttachments: the agreement, an empty url and an unknown
  // type are skipped, the ID card is fetched and uploaded, and the shop front is shown but its
  // fetch gives null.
  const stored = [
    { id: 'MMS/a', type: 'AGREE_MENT', url: 'http://x/agree.svg' },
    { id: 'MMS/f', type: 'ID_CARD_FRONT', url: 'http://x/idcard-front.svg' },
    { id: 'MMS/b', type: 'BANK_CARD', url: '' },
    { id: 'MMS/z', type: 'UNKNOWN', url: 'http://x/z.png' },
    { id: 'MMS/s', type: 'SHOP_OUTSIDE_IMG', url: 'http://x/gone.png' },
  ]

  it('shows the photos and uploads them again under their own names; never the agreement', async () => {
    const { ports, photos } = setup()
    // The reply repeats the name of the file it received, so the stored url proves under which
    // name the photo went up.
    ports.http.on('/registration/file/upload', (r: { file?: { name: string } }) => lakalaOk(`MMS/${r.file!.name}`))
    await photos.dealAttachments(stored, true)
    expect(photos.slots.idCardFront).toMatchObject({ imgUrl: 'http://x/idcard-front.svg', uploadResult: { url: 'MMS/idcard-front.svg' } })
    expect(photos.slots.agreeMent.imgUrl).toBe('')
    expect(photos.slots.bankCard.imgUrl).toBe('')
    // A photo that cannot be fetched is shown but does not count.
    expect(photos.slots.shopOutsideImg).toMatchObject({ imgUrl: 'http://x/gone.png', uploadResult: {} })
    expect(ports.http.sent('/registration/file/upload').map((r) => r.fields.imgType)).toEqual(['ID_CARD_FRONT'])
    // The reload goes through downloadImage and not through success, so no OCR runs that could
    // overwrite the fields of the stored record.
    expect(ports.http.sent('/dealData/lklOcr')).toEqual([])
  })

  it('in view mode only shows them', async () => {
    const { ports, photos } = setup()
    await photos.dealAttachments(stored, false)
    expect(photos.slots.idCardFront.imgUrl).toBe('http://x/idcard-front.svg')
    expect(ports.http.requests).toEqual([])
  })
})

describe('attachmentList', () => {
  // Fills the slots whether or not a submission needs them, so that the entries in the list depend
  // on merType and accountType alone.
  function slotsWithAll(): Slots {
    const { photos } = setup()
    for (const [name, s] of Object.entries(photos.slots))
      Object.assign(s, { imgUrl: `http://x/${name}.png`, uploadResult: { status: '00', url: `MMS/${name}` } })
    return photos.slots
  }
  const types = (u: 'TP_PERSONAL' | 'TP_MERCHANT', accountType: number | string) => {
    const user = { ...blankUserInfo(product), merType: u }
    return attachmentList(slotsWithAll(), user, { ...blankAccountInfo(), accountType }).map((a) => a.type)
  }
  const COMMON = [
    'AGREE_MENT',
    'ID_CARD_FRONT',
    'ID_CARD_BEHIND',
    'CHECKSTAND_IMG',
    'SHOP_OUTSIDE_IMG',
    'SHOP_INSIDE_IMG',
    'SETTLE_ID_CARD_FRONT',
    'SETTLE_ID_CARD_BEHIND',
  ]

  // The account type counts the same as number or text: 57 and "57" both bring the opening permit.
  // A personal merchant gets no licence entry and ends with the bank card.
  it.each([
    { u: 'TP_PERSONAL' as const, t: 58, tail: ['BANK_CARD'] },
    { u: 'TP_MERCHANT' as const, t: 57, tail: ['BUSINESS_LICENCE', 'OPENING_PERMIT'] },
    { u: 'TP_MERCHANT' as const, t: '57', tail: ['BUSINESS_LICENCE', 'OPENING_PERMIT'] },
    { u: 'TP_MERCHANT' as const, t: '58', tail: ['BUSINESS_LICENCE', 'BANK_CARD'] },
  ])('$u with $t', ({ u, t, tail }) => expect(types(u, t)).toEqual([...COMMON, ...tail]))

  it('the agreement has an empty url (or none); a slot without upload result carries no id', () => {
    const slots = slotsWithAll()
    // An empty result means no accepted upload. The entry stays in the list with its preview
    // address but has no id.
    slots.checkstandImg.uploadResult = {}
    const u = blankUserInfo(product)
    const list = attachmentList(slots, u, blankAccountInfo())
    expect(list[0]).toEqual({ id: 'MMS/agreeMent', type: 'AGREE_MENT', url: '' })
    expect(list[3]).toEqual({ type: 'CHECKSTAND_IMG', url: 'http://x/checkstandImg.png' })
    expect(attachmentList(slots, u, blankAccountInfo(), { agreementUrl: false })[0]).toEqual({ id: 'MMS/agreeMent', type: 'AGREE_MENT' })
  })

  it('with the legal person as holder, the settlement entries carry the legal person photos', () => {
    const { photos } = setup()
    Object.assign(photos.slots.idCardFront, { imgUrl: 'http://x/f.png', uploadResult: { url: 'MMS/f' } })
    Object.assign(photos.slots.idCardBehind, { imgUrl: 'http://x/b.png', uploadResult: { url: 'MMS/b' } })
    // An earlier holder's photo, which the copy must replace. The entries keep their settlement
    // type codes, because attachmentList takes the code from the slot and not from the photo.
    Object.assign(photos.slots.settleIdCardFront, { imgUrl: 'http://x/old.png', uploadResult: { url: 'MMS/old' } })
    photos.holderTakesLegalPhotos()
    const list = attachmentList(photos.slots, blankUserInfo(product), blankAccountInfo())
    expect(list[6]).toEqual({ id: 'MMS/f', type: 'SETTLE_ID_CARD_FRONT', url: 'http://x/f.png' })
    expect(list[7]).toEqual({ id: 'MMS/b', type: 'SETTLE_ID_CARD_BEHIND', url: 'http://x/b.png' })
  })
})
