/**
 * The picker data of the onboarding wizard: the merchant area (three columns), the account area
 * (two columns), the categories (two columns) and the branch list, all asked of the onboarding service.
 */
import { reactive } from 'vue'
import { asRecords, asText } from '@/app/read'
import type { ServiceClient } from '@/app/service'
import type { Item } from './record'

export interface CategoryItem extends Item { mccCode?: string }
export interface Branch { branchBankName: string; branchBankNo: string; clearNo: string }

/** type 5: the merchant area; type 6: the account area. */
export type AreaType = 5 | 6
const LAST_LEVEL: Record<AreaType, number> = { 5: 2, 6: 1 }

const itemsOf = (data: unknown): Item[] => asRecords(data).map((r) => ({ name: asText(r.name), code: asText(r.code) }))

export function createPickers(onboarding: ServiceClient, inType: () => string) {
  const state = reactive({
    multiArray: [[], [], []] as Item[][],
    multiIndex: [0, 0, 0],
    settleAreaArray: [[], []] as Item[][],
    settleAreaIndex: [0, 0],
    mccArray: [[], []] as CategoryItem[][],
    mccIndex: [0, 0],
    openningBankArray: [] as Branch[],
  })
  // Turning a column fast sends requests that may come back out of order; only the latest of a column counts.
  const latest = new Map<string, number>()
  let seq = 0
  const ticket = (key: string) => {
    const n = ++seq
    latest.set(key, n)
    return () => latest.get(key) === n
  }

  const columns = (type: AreaType) => (type === 5 ? state.multiArray : state.settleAreaArray)

  /** One level of an area; the reply fills its column, empties those to its right and asks the next level. */
  async function requestAreaData(type: AreaType, level: number, code: string): Promise<void> {
    const current = ticket(`${type}:${level}`)
    const r = await onboarding.post('/dealData/lklCategoryInfo', { in_type: inType(), type, code }, { quiet: true })
    if (!r.ok || !current()) return
    const list = itemsOf(r.data)
    const cols = columns(type)
    cols[level] = list
    for (let i = level + 1; i < cols.length; i++) {
      cols[i] = []
      latest.delete(`${type}:${i}`)
    }
    if (level < LAST_LEVEL[type] && list.length) await requestAreaData(type, level + 1, list[0].code)
  }

  /** type 2: the first level (and then the second of its first item); type 3: the second level of a code. */
  async function requestMccData(type: 2 | 3, code = ''): Promise<void> {
    const current = ticket(`mcc:${type}`)
    const fields = type === 2 ? { in_type: inType(), type, businessScene: 2 } : { in_type: inType(), type, code }
    const r = await onboarding.post('/dealData/lklCategoryInfo', fields, { quiet: true })
    if (!r.ok || !current()) return
    if (type === 2) {
      const list = itemsOf(r.data)
      state.mccArray[0] = list
      state.mccArray[1] = []
      latest.delete('mcc:3')
      if (list.length) await requestMccData(3, list[0].code)
      return
    }
    state.mccArray[1] = asRecords(r.data).map((e) => ({ name: asText(e.name), code: asText(e.code), ...(e.mccCode !== undefined ? { mccCode: asText(e.mccCode) } : {}) }))
  }

  async function requestOpenningBankList(areaCode: string, bankName: string): Promise<void> {
    const current = ticket('bank')
    const r = await onboarding.post('/dealData/lklCategoryInfo', { in_type: inType(), type: '1', areaCode, bankName }, { quiet: true })
    if (!r.ok || !current()) return
    state.openningBankArray = asRecords(r.data).map((e) => ({ branchBankName: asText(e.branchBankName), branchBankNo: asText(e.branchBankNo), clearNo: asText(e.clearNo) }))
  }

  /** A column turned: the next level follows the item now under it. */
  function bindMultiPickerColumnChange(picker: 'area' | 'settle' | 'mcc', column: number, index: number): Promise<void> {
    if (picker === 'mcc') {
      const chosen = state.mccArray[0][index]
      return column === 0 && chosen ? requestMccData(3, chosen.code) : Promise.resolve()
    }
    const type: AreaType = picker === 'area' ? 5 : 6
    const chosen = columns(type)[column]?.[index]
    return column < LAST_LEVEL[type] && chosen ? requestAreaData(type, column + 1, chosen.code) : Promise.resolve()
  }

  return { state, requestAreaData, requestMccData, requestOpenningBankList, bindMultiPickerColumnChange }
}

export type Pickers = ReturnType<typeof createPickers>
