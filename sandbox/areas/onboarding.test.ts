/* eslint-disable @typescript-eslint/no-explicit-any -- the tests read reply bodies loosely */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openTestSandbox, type TestSandbox } from './harness.ts'
import { md5, outcomeOf, poll, REJECT_REMARK, type AuditState } from './onboarding.ts'

const O = '/onboarding/dealData'
const S = '/sibling/unionLumo/user'
const UPLOAD = '/lakala/registration/file/upload'

describe('audit', () => {
  // The state of a record just submitted: no polls counted, no decision and no remark.
  const start = (outcome: AuditState['outcome']): AuditState => ({ outcome, polls: 0, audit_status: '', remark: '' })
  // Feeds each result into the next call, because the number of polls is part of the state.
  // Returns the status seen at each step.
  const run = (s: AuditState, n: number) => {
    const seen: string[] = []
    for (let i = 0; i < n; i++) {
      const next = poll(s)
      seen.push(next.status)
      s = next
    }
    return seen
  }

  // A pass shows at the third poll and a rejection at the second; both then stay. A pending record
  // still waits after all four.
  it.each([
    ['pass', ['WAIT_AUDI', 'WAIT_AUDI', 'REVIEW_PASS', 'REVIEW_PASS']],
    ['reject', ['WAIT_AUDI', 'REJECTED', 'REJECTED', 'REJECTED']],
    ['pending', ['WAIT_AUDI', 'WAIT_AUDI', 'WAIT_AUDI', 'WAIT_AUDI']],
  ] as const)('%s: decided within the four polls the app makes, and then it stays', (outcome, statuses) => {
    expect(run(start(outcome), 4)).toEqual(statuses)
  })

  it('gives the rejection a remark', () => {
    expect(poll(poll(start('reject')))).toMatchObject({ audit_status: 'REJECTED', remark: REJECT_REMARK })
  })

  // The sample phones differ in their last digit: 1 passes, 8 stays pending even when submitted
  // again, and 9 is rejected the first time but passes the second. Later tests pick phones by
  // these endings to steer the audit.
  it.each([
    ['13900000001', 1, 'pass'],
    ['13900000008', 1, 'pending'],
    ['13900000008', 2, 'pending'],
    ['13900000009', 1, 'reject'],
    ['13900000009', 2, 'pass'],
  ] as const)('phone %s, submission %i: %s', (phone, revision, outcome) => expect(outcomeOf(phone, revision)).toBe(outcome))
})

describe('onboarding service', () => {
  let t: TestSandbox
  // The sandbox asks for the time through a function that reads this variable, so a test can move
  // time by changing it, without waiting. All tests of this block share the clock and the sandbox.
  let clock = Date.now()
  beforeAll(() => {
    t = openTestSandbox({ now: () => new Date(clock) })
  })
  afterAll(() => t.close())

  const token = async (invite = '100001') => (await t.post(`${O}/lklToken`, { in_type: 'kz', invite_id: invite, source: '1', type: '1' })).data.token
  // An undefined auth sends no Authorization header at all. Blobs are named photo.png, and that
  // name gives the stored reference its extension.
  const upload = async (auth: string | undefined, parts: Record<string, string | Blob>) => {
    const form = new FormData()
    for (const [k, v] of Object.entries(parts)) {
      if (v instanceof Blob) form.append(k, v, 'photo.png')
      else form.append(k, v)
    }
    const res = await t.sb.app.request(UPLOAD, { method: 'POST', body: form, headers: auth === undefined ? {} : { Authorization: auth } })
    return { status: res.status, body: await res.json() }
  }
  // The four signature bytes of a PNG followed by filler: enough for an upload, though no viewer
  // could show it.
  const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type: 'image/png' })

  it('hands out a token with the agency name, and refuses unknown agents', async () => {
    const r = await t.post(`${O}/lklToken`, { in_type: 'kz', invite_id: '100001', source: '1', type: '1' })
    expect(r.data).toEqual({ token: expect.stringMatching(/^[0-9a-f]{48}$/), company_name: expect.any(String) })
    // The refusal is looked for in the reply's own code field, not in the HTTP status.
    expect(await t.post(`${O}/lklToken`, { in_type: 'kz', invite_id: '999', source: '1', type: '1' })).toMatchObject({ code: 500 })
  })

  describe('Lakala upload', () => {
    it('takes a photo under the token the onboarding service handed out', async () => {
      const r = await upload(await token(), { file: png(), imgType: 'ID_CARD_FRONT', sourcechnl: '2', isOcr: 'false' })
      // The reference consists of a fixed prefix, eight digits, a hexadecimal name and the
      // extension of the uploaded file.
      expect(r.body).toMatchObject({ status: '00', url: expect.stringMatching(/^MMS\/\d{8}\/[0-9a-f]+\.png$/) })
    })

    // The second row has the length and alphabet of a real token, so it fails only because it was
    // never handed out. The third is a marker: the table is built before the sandbox opens, so the
    // real token has to be fetched inside the test and put after the scheme.
    it.each([
      ['no Authorization', undefined],
      ['a token it never handed out', 'f'.repeat(48)],
      ['the token with a scheme in front', 'Bearer '],
    ])('refuses %s', async (_what, auth) => {
      const real = await token()
      const r = await upload(auth === 'Bearer ' ? `Bearer ${real}` : auth, { file: png(), imgType: 'BANK_CARD' })
      expect(r.status).toBe(401)
      expect(r.body.status).not.toBe('00')
    })

    it('refuses a token older than its lifetime', async () => {
      const old = await token()
      // Moves the clock 13 hours ahead, which has to exceed the token's lifetime. The finally
      // block moves it back even when the expectation fails; otherwise later tests would run in
      // the shifted time.
      clock += 13 * 3600_000
      try {
        expect((await upload(old, { file: png(), imgType: 'BANK_CARD' })).body.status).toBe('01')
      } finally {
        clock -= 13 * 3600_000
      }
    })

    it('refuses an upload without a file', async () => {
      // The imgType sent is valid, so status 02 can only come from the missing file. The endpoint
      // reads the file before it looks at imgType.
      expect((await upload(await token(), { imgType: 'BANK_CARD' })).body).toMatchObject({ status: '02' })
    })
  })

  describe('OCR pass-through', () => {
    // Each row pairs an img_type with its sample and a check of its own, because the replies
    // differ in shape: cards and licences answer under words_result, the bank card under result.
    it.each([
      ['0', 'idcard-front', (d: any) => expect(d.words_result['公民身份号码'].words).toMatch(/^\d{17}[\dX]$/)],
      ['1', 'idcard-back', (d: any) => expect(d.words_result['失效日期'].words).toMatch(/^\d{8}$/)],
      ['2', 'bankcard', (d: any) => expect(d.result.bank_card_number).toMatch(/^\d{4}( \d{4})+$/)],
      ['3', 'licence', (d: any) => expect(d.words_result['社会信用代码'].words).toHaveLength(18)],
    ])('img_type %s reads the %s sample', async (type, key, check) => {
      const r = await t.post(`${O}/lklOcr`, { img_type: type, img_url: `/images/samples/${key}.svg`, source: 0 })
      expect(r.code).toBe(200)
      check(r.data)
    })

    it('refuses a picture of the wrong kind', async () => {
      // The ID card is a sample the service knows, but img_type 2 asks for a bank card. Here the
      // mismatch has to become a failure code, not an empty reading.
      expect((await t.post(`${O}/lklOcr`, { img_type: '2', img_url: '/images/samples/idcard-front.svg', source: 0 })).code).toBe(500)
    })
  })

  describe('agreement', () => {
    // The content is plain text under a PNG label. The merge below accepts it, so it does not
    // depend on the bytes being a real picture.
    const sig = `data:image/png;base64,${Buffer.from('signature').toString('base64')}`

    it('draws the agreement with the fields as text, and merges a signature into it', async () => {
      // The customer name carries markup on purpose. The agreement is an SVG, where an unescaped
      // script element would become part of the document; the test wants it back as visible text
      // with the rest of the name intact.
      const made = await t.post(`${O}/lklAgreementImg`, { customerName: '<script>x</script>林记', legalName: '林嘉远' })
      const pic = await t.sb.app.request(new URL(made.data).pathname)
      expect(pic.headers.get('content-type')).toBe('image/svg+xml')
      const text = await pic.text()
      expect(text).toContain('&lt;script&gt;x&lt;/script&gt;林记')
      expect(text).not.toContain('<script>')
      // The merge takes the address exactly as the first call returned it, so an agreement has to
      // be drawn before it can be signed.
      const merged = await t.post(`${O}/lklMergeImg`, { img_url: made.data, base64: sig, in_type: 'kz' })
      expect(merged.data).toMatchObject({ status: '00', url: expect.stringMatching(/^MMS\//) })
    })

    // An empty address means that the test draws a fresh agreement first, so that only the
    // signature can be at fault. The size row is one byte over the limit: 4 x 1024 x 1024 =
    // 4194304, plus 1.
    it.each([
      ['an address that is no agreement', '/images/samples/bankcard.svg', sig, '协议图片不存在，请重新生成'],
      ['a signature that is not a picture', '', 'data:text/html;base64,PHA+', '签名图片格式有误'],
      ['a signature over 4 MB', '', `data:image/png;base64,${Buffer.alloc(4194305).toString('base64')}`, '图片大小不能超过4MB'],
    ])('refuses %s', async (_what, address, base64, msg) => {
      const img = address || (await t.post(`${O}/lklAgreementImg`, {})).data
      expect(await t.post(`${O}/lklMergeImg`, { img_url: img, base64, in_type: 'kz' })).toMatchObject({ code: 500, msg })
    })
  })

  describe('submission and audit', () => {
    // The phone decides how the audit will go. Fields in extra are spread last, so they add to the
    // defaults or replace them, as with the merchantNo of a second submission.
    const record = (phone: string, extra: object = {}) => ({
      merName: '林记便利店',
      merRegName: '林记便利店',
      contactName: '林嘉远',
      contactMobile: phone,
      attchments: [],
      ...extra,
    })
    // The agent is named in the query, while the record itself is the JSON body.
    const submit = (body: object, invite = '100001') => t.postJson(`${O}/lklMerchant?in_type=kz&invite_id=${invite}`, body)
    // Asking for the result also moves the audit on by one poll, so the number of calls matters in
    // the tests below.
    const audit = async (no: string) => (await t.post(`${O}/lklMerAuditResult`, { merchantNo: no })).data

    it('stores the record and lists it with the state the audit reached', async () => {
      // The phone ends in 1, so this record passes at the third poll.
      const { data } = await submit(record('13911110001'))
      // A function and not a value, as the list has to be fetched anew to see what the polls
      // changed.
      const list = async () =>
        (await t.post(`${O}/lklMerIncomingRecord`, { in_type: 'kz', invite_id: '100001' })).data.find((r: any) => r.merchantNo === data.merchantNo)
      expect(await list()).toMatchObject({ status: 'WAIT_AUDI', remark: '', contactMobile: '13911110001' })
      // The stored JSON carries the merchant number too, although the submission had none.
      expect(JSON.parse((await list()).json_data)).toMatchObject({ merName: '林记便利店', merchantNo: data.merchantNo })
      for (let i = 0; i < 3; i++) await audit(data.merchantNo)
      // After the pass, status still reads WAIT_AUDI; the decision shows in audit_status and the
      // remark. Code that looks at status alone would take this record for a waiting one.
      expect(await list()).toMatchObject({ status: 'WAIT_AUDI', audit_status: 'REVIEW_PASS', remark: '审核通过' })
    })

    it('passes a rejected record once it is submitted again under its number', async () => {
      // The phone ends in 9: rejected at the second poll of the first submission, passed on the
      // second submission.
      const { data } = await submit(record('13911110009'))
      expect((await audit(data.merchantNo)).status).toBe('WAIT_AUDI')
      expect(await audit(data.merchantNo)).toMatchObject({ status: 'REJECTED', remark: REJECT_REMARK })
      const again = await submit(record('13911110009', { merchantNo: data.merchantNo }))
      expect(again.data.merchantNo).toBe(data.merchantNo)
      // The awaits run one after the other, which keeps the polls in order. Submitting again has
      // restarted the count, so two waiting answers come before the pass.
      const seen = [await audit(data.merchantNo), await audit(data.merchantNo), await audit(data.merchantNo)]
      expect(seen.map((s) => s.status)).toEqual(['WAIT_AUDI', 'WAIT_AUDI', 'REVIEW_PASS'])
    })

    // Agent 100002 sends a number that belongs to agent 100001. The answer says that the number
    // does not exist, so it does not reveal that another agent holds it.
    it("refuses to overwrite another agent's record", async () => {
      const { data } = await submit(record('13911110002'))
      expect(await submit(record('13911110002', { merchantNo: data.merchantNo }), '100002')).toMatchObject({ code: 500, msg: '商户编号不存在' })
    })

    it('refuses an unknown merchant number', async () => {
      expect(await t.post(`${O}/lklMerAuditResult`, { merchantNo: '1' })).toMatchObject({ code: 500 })
    })
  })

  it('has seeded records of the demo agent in every display state, more than a page of them', async () => {
    const list = (await t.post(`${O}/lklMerIncomingRecord`, { in_type: 'kz', invite_id: '100001' })).data
    // Derives the display state from three fields. Any status but WAIT_AUDI is a failure; with
    // WAIT_AUDI, an empty remark means waiting, and a remark means success or a failure with a
    // remark, depending on audit_status.
    const state = (r: any) => (r.status !== 'WAIT_AUDI' ? 'fail' : r.remark ? (r.audit_status === 'REVIEW_PASS' ? 'success' : 'fail-remark') : 'wait')
    expect(new Set(list.map(state))).toEqual(new Set(['fail', 'success', 'fail-remark', 'wait']))
    expect(list.length).toBeGreaterThan(20)
    // Parses the JSON of every record, as one unreadable seed would break a client that opens it.
    for (const r of list) expect(JSON.parse(r.json_data).merRegName).toEqual(expect.any(String))
  })

  // Both services use the same signing rule but name the agent field differently and live under
  // different roots.
  it.each([
    ['/dealData/lklAppCode', 'invite_id'],
    ['/unionLumo/user/appCode', 'inviter_id'],
  ])('%s answers only to the right sign', async (path, idField) => {
    const root = path.startsWith('/dealData') ? '/onboarding' : '/sibling'
    // The sign is the MD5 of in_type followed directly by the agent's number, "kz" + "100001". The
    // refused request carries a well-formed sign made for 100002, so the number itself has to be
    // part of the check.
    const good = await t.post(`${root}${path}`, { in_type: 'kz', [idField]: '100001', sign: md5('kz100001') })
    expect(good.data.id).toMatch(/^[0-9a-f]{16}$/)
    expect(await t.post(`${root}${path}`, { in_type: 'kz', [idField]: '100001', sign: md5('kz100002') })).toMatchObject({ code: 500 })
  })

  describe('sibling service', () => {
    const list = async () => (await t.post(`${S}/lklMerInfoList`, { in_type: 'kz', inviter_id: '100001' })).data

    it('lists merchants in every display state, some without a name or contact', async () => {
      const rows = await list()
      // State 2 is success and 0 the untouched default. State 1 means waiting only while msg is
      // empty; with a message it counts as a failure, as does any other value.
      const state = (r: any) => (r.state === 2 ? 'success' : r.state === 0 ? 'default' : r.state === 1 && !r.msg ? 'wait' : 'fail')
      expect(new Set(rows.map(state))).toEqual(new Set(['success', 'default', 'wait', 'fail']))
      expect(rows.some((r: any) => r.state === 0 && r.user_status === 2)).toBe(true)
      // The key has to be missing altogether, not merely empty, so readers must cope with an
      // undefined name.
      expect(rows.some((r: any) => !('mchName' in r))).toBe(true)
      expect(rows.some((r: any) => r.corTel.length !== 11)).toBe(true)
    })

    // The same merchant is asked for twice, so the difference can come only from type: 1 leaves
    // the bank-card photo empty, 2 fills it in.
    it('gives reuse data with the bank-card photo only for the Lakala choice', async () => {
      const [r] = await list()
      const one = (await t.post(`${S}/merEntryJsonData`, { user_id: r.user_id, type: 1 })).data
      const two = (await t.post(`${S}/merEntryJsonData`, { user_id: r.user_id, type: 2 })).data
      expect(one.bankImgUrl).toBe('')
      expect(two.bankImgUrl).toMatch(/^\/images\/samples\//)
      expect(Object.keys(two)).toEqual(
        expect.arrayContaining(['contactEmail', 'mchName', 'idNo', 'issDate', 'expiryDate', 'corTel', 'bankAccount', 'idenfront']),
      )
    })

    it('takes a submission for its merchant under the agent token, and follows its audit', async () => {
      const auth = await t.login()
      const target = (await list()).find((r: any) => r.state === 0)
      // Here invite_id carries the merchant's user_id, while the user_id in the body is the
      // agent's. Mixing them up would address the wrong record.
      const submit = (body: object) => t.postJson(`${S}/merchant?invite_id=${target.user_id}`, body)
      // A bad token is tried first on the same merchant, with the agent's own user_id, so the
      // token is the only thing wrong with the login.
      expect(await submit({ user_id: auth.user_id, token: 'bad', merName: 'x', contactMobile: '1' })).toMatchObject({
        code: 500,
        msg: '登录已失效，请重新登录',
      })
      const r = await submit({ ...auth, merName: '冯氏超市', contactName: '冯立新', contactMobile: '15900001111' })
      expect(r.code).toBe(200)
      // The audit is polled through the onboarding service with the number this submission
      // returned. The phone ends in 1, so three polls reach the pass, which the sibling list then
      // shows as state 2.
      for (let i = 0; i < 3; i++) await t.post(`${O}/lklMerAuditResult`, { merchantNo: r.data.merchantNo })
      expect((await list()).find((x: any) => x.user_id === target.user_id)).toMatchObject({ state: 2, merName: '冯氏超市', msg: '' })
    })

    it("refuses a submission for another agent's merchant", async () => {
      // A valid login of a different agent, so the refusal rests on who owns the merchant and not
      // on the token. The message again says only that the merchant does not exist.
      const other = await t.login('13800000002')
      const [target] = await list()
      expect(await t.postJson(`${S}/merchant?invite_id=${target.user_id}`, { ...other, merName: 'x', contactMobile: '1' })).toMatchObject({
        code: 500,
        msg: '商户不存在',
      })
    })
  })
})
