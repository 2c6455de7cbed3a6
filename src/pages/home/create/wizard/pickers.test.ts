/*
 * Runs the wizard's column pickers over a faked onboarding service: area chains, merchant
 * categories, bank branches, and the turning of confirmed codes into row indexes. A load of one
 * column goes on to the next with the first item received, so one call can send several requests
 * to the same path. The tests therefore check the list of sent requests as well as the columns in
 * pickers.state. holdAll keeps replies open where a test needs them late or out of order.
 */
import { describe, expect, it } from 'vitest'
import { createServices } from '@/app/service'
import { envelope, fakePorts, flush, type FakeRequest } from '@/platform/fake'
import { createPickers } from './pickers'

function setup(areas: Record<string, { name: string; code: string }[]>) {
  const ports = fakePorts()
  const s = createServices(
    { company: '/c', withdrawal: '/w', onboarding: 'http://app.test/onboarding', sibling: '/s', lakala: '/l', ocr: '/o', files: '/f' },
    ports,
  )
  // The table is keyed by type and parent code, as in "5:11". A pair that is not listed gets an
  // empty list, which is a valid reply that ends the chain and not a failure.
  ports.http.on('/dealData/lklCategoryInfo', (r: FakeRequest) => envelope(areas[`${r.fields.type}:${r.fields.code ?? ''}`] ?? []))
  return { ports, pickers: createPickers(s.onboarding, () => 'kz') }
}

/**
 * The extra field is there to be lost: the area columns are expected to hold code and name and
 * nothing more.
 */
const a = (code: string, name = code) => ({ code, name, extra: 'x' })

describe('area chain', () => {
  it('the top-level request fills every column, each next level asked with the first item', async () => {
    const { ports, pickers } = setup({ '5:1': [a('11'), a('31')], '5:11': [a('1101')], '5:1101': [a('110101'), a('110102')] })
    await pickers.requestAreaData(5, 0, '1')
    expect(pickers.state.multiArray).toEqual([
      [
        { code: '11', name: '11' },
        { code: '31', name: '31' },
      ],
      [{ code: '1101', name: '1101' }],
      [
        { code: '110101', name: '110101' },
        { code: '110102', name: '110102' },
      ],
    ])
    // Code 1 brings 11 and 31, the first of them brings 1101, and that brings the last column. 31
    // is not asked for until its row is chosen.
    expect(ports.http.sent('/dealData/lklCategoryInfo').map((r) => r.fields)).toEqual([
      { in_type: 'kz', type: 5, code: '1' },
      { in_type: 'kz', type: 5, code: '11' },
      { in_type: 'kz', type: 5, code: '1101' },
    ])
  })

  it('an empty reply ends the chain and empties the columns to its right', async () => {
    const { ports, pickers } = setup({ '5:1': [a('11'), a('31')], '5:11': [a('1101')], '5:1101': [a('110101')] })
    await pickers.requestAreaData(5, 0, '1')
    await pickers.bindMultiPickerColumnChange('area', 0, 1)
    expect(pickers.state.multiArray[1]).toEqual([])
    expect(pickers.state.multiArray[2]).toEqual([])
    // Three requests from the first load and one for 31. Its empty reply leaves no first item to
    // go on with, so the third column is emptied without a request.
    expect(ports.http.sent('/dealData/lklCategoryInfo')).toHaveLength(4)
  })

  it('the account area has two levels, and its last column asks nothing', async () => {
    // The third level has rows here, so a request that went one level too deep would be answered
    // and would show up in the count.
    const { ports, pickers } = setup({ '6:1': [a('11')], '6:11': [a('1101')], '6:1101': [a('110101')] })
    await pickers.requestAreaData(6, 0, '1')
    await pickers.bindMultiPickerColumnChange('settle', 1, 0)
    expect(pickers.state.settleAreaArray).toEqual([[{ code: '11', name: '11' }], [{ code: '1101', name: '1101' }]])
    expect(ports.http.sent('/dealData/lklCategoryInfo')).toHaveLength(2)
  })

  it('a reply overtaken by a later turn of the same column is dropped', async () => {
    const { ports, pickers } = setup({})
    ports.http.holdAll = true
    // Rows are put in directly, so the two column changes below are the first requests and can be
    // released by index.
    pickers.state.multiArray[0] = [
      { code: '11', name: '北京' },
      { code: '31', name: '上海' },
    ]
    void pickers.bindMultiPickerColumnChange('area', 0, 0)
    void pickers.bindMultiPickerColumnChange('area', 0, 1)
    await flush()
    // The later choice is answered first. The reply for row 0 comes afterwards and must not put
    // its cities under the province chosen last.
    await ports.http.release(1, envelope([{ code: '3101', name: '上海市' }]))
    ports.http.holdAll = false
    await ports.http.release(0, envelope([{ code: '1101', name: '北京市' }]))
    expect(pickers.state.multiArray[1]).toEqual([{ code: '3101', name: '上海市' }])
  })
})

describe('categories and branches', () => {
  it('level 1, then level 2 of its first item; a mccCode is kept', async () => {
    const { ports, pickers } = setup({})
    ports.http.on('/dealData/lklCategoryInfo', (r: FakeRequest) =>
      envelope(r.fields.type === 2 ? [a('1001', '餐饮')] : [{ code: '100101', name: '中式正餐', mccCode: '5812' }]),
    )
    await pickers.requestMccData(2)
    // The first level is asked by businessScene without a code, the second by the code of the
    // first item without a scene.
    expect(ports.http.sent('/dealData/lklCategoryInfo').map((r) => r.fields)).toEqual([
      { in_type: 'kz', type: 2, businessScene: 2 },
      { in_type: 'kz', type: 3, code: '1001' },
    ])
    expect(pickers.state.mccArray[1]).toEqual([{ code: '100101', name: '中式正餐', mccCode: '5812' }])
  })

  it('a refused or failed request leaves the lists as they were', async () => {
    const { ports, pickers } = setup({})
    // One branch is listed beforehand, so that a refusal which emptied the list would be noticed.
    pickers.state.openningBankArray = [{ branchBankName: '建行', branchBankNo: '1', clearNo: '2' }]
    ports.http.on('/dealData/lklCategoryInfo', envelope(null, 500, '失败'))
    await pickers.requestOpenningBankList('1101', '建设')
    expect(ports.http.sent('/dealData/lklCategoryInfo')[0].fields).toEqual({ in_type: 'kz', type: '1', areaCode: '1101', bankName: '建设' })
    expect(pickers.state.openningBankArray).toHaveLength(1)
    expect(ports.ui.toasts).toEqual([])
  })
})

describe('a confirmed picker', () => {
  const AREAS = {
    '5:1': [a('11'), a('13')],
    '5:11': [a('1101')],
    '5:1101': [a('110101')],
    '5:13': [a('1301'), a('1302')],
    '5:1301': [a('130102'), a('130104')],
  }

  it('waits for the columns a tap is still loading; an old code stands for their first row', async () => {
    const { ports, pickers } = setup(AREAS)
    await pickers.requestAreaData(5, 0, '1')
    const before = pickers.state.multiArray
    ports.http.holdAll = true
    void pickers.bindMultiPickerColumnChange('area', 0, 1)
    let indexes: number[] | null | undefined
    // The result is stored by a callback instead of awaited, so the test can see that it is still
    // undefined after the second column has loaded and the third is open.
    void pickers.chosenIndexes('area', ['13', '1101', '110101']).then((r) => (indexes = r))
    await ports.http.release(0, envelope(AREAS['5:13']))
    expect(indexes).toBeUndefined()
    await ports.http.release(0, envelope(AREAS['5:1301']))
    await flush(20)
    // 13 is in row 1 of the provinces. 1101 and 110101 belong to the province chosen before and
    // are not in the new columns, so both give row 0.
    expect(indexes).toEqual([1, 0, 0])
    // A new set of columns, not the old one changed: the picker drops the old choice only then.
    expect(pickers.state.multiArray).not.toBe(before)
    expect(pickers.state.multiArray[2]).toEqual([
      { code: '130102', name: '130102' },
      { code: '130104', name: '130104' },
    ])
  })

  it('keeps a code its column still lists, and asks again a column whose load failed', async () => {
    const { ports, pickers } = setup(AREAS)
    await pickers.requestAreaData(5, 0, '1')
    await pickers.bindMultiPickerColumnChange('area', 0, 1)
    expect(await pickers.chosenIndexes('area', ['13', '1302', '130102'])).toEqual([1, 1, 0])
    ports.http.on('/dealData/lklCategoryInfo', { ok: false, reason: 'network' })
    await pickers.bindMultiPickerColumnChange('area', 0, 0)
    // Counted after the failed column change, so the single extra request below is the repeat made
    // by chosenIndexes. It fails as well, hence null.
    const asked = ports.http.sent('/dealData/lklCategoryInfo').length
    // The cities shown are still those of the other province: no mixed choice is given.
    expect(await pickers.chosenIndexes('area', ['11', '1301', '130102'])).toBeNull()
    expect(ports.http.sent('/dealData/lklCategoryInfo')).toHaveLength(asked + 1)
  })

  it('a category confirmed before its second column loaded takes the first row of the new one', async () => {
    const { ports, pickers } = setup({})
    // Second-level codes are built from the parent code, so 1003 gives 100301 and 100302. The
    // confirmed 100102 belongs to 1001, is not among them, and falls back to row 0.
    ports.http.on('/dealData/lklCategoryInfo', (r: FakeRequest) =>
      envelope(r.fields.type === 2 ? [a('1001'), a('1003')] : [a(`${r.fields.code}01`), a(`${r.fields.code}02`)]),
    )
    await pickers.requestMccData(2)
    ports.http.holdAll = true
    void pickers.bindMultiPickerColumnChange('mcc', 0, 1)
    const picked = pickers.chosenIndexes('mcc', ['1003', '100102'])
    await ports.http.release(0, envelope([a('100301'), a('100302')]))
    expect(await picked).toEqual([1, 0])
  })
})
