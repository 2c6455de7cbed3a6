/**
 * The picker data of the onboarding wizard: the merchant area (three columns), the account area
 * (two columns), the categories (two columns) and the branch list, all asked of the onboarding service.
 */
import { reactive } from 'vue'
import { asRecords, asText } from '@/app/read'
import { latestReplyByKey } from '@/app/latest'
import type { ServiceClient } from '@/app/service'
import type { Item } from './record'

export interface CategoryItem extends Item {
  mccCode?: string
}
export interface Branch {
  branchBankName: string
  branchBankNo: string
  clearNo: string
}

/** type 5: the merchant area; type 6: the account area. */
export type AreaType = 5 | 6
const LAST_LEVEL: Record<AreaType, number> = { 5: 2, 6: 1 }

/** The wizard's column pickers: merchant area, account area and category. */
export type ColumnPicker = 'area' | 'settle' | 'mcc'
const PICKER_OF: Record<AreaType, ColumnPicker> = { 5: 'area', 6: 'settle' }
const LISTS = { area: 'multiArray', settle: 'settleAreaArray', mcc: 'mccArray' } as const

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
  const latest = latestReplyByKey<string>()

  const columns = (type: AreaType) => (type === 5 ? state.multiArray : state.settleAreaArray)

  // Vant's picker notices a refilled column only in a new set of columns: refilled in place, the column
  // keeps the old code under it, which its new list lacks. So each reply sets a new set.
  // filledFor: the code each column was asked with, i.e. the item on its left (for the first, the top code).
  const filledFor: Record<ColumnPicker, (string | undefined)[]> = { area: [], settle: [], mcc: [] }
  function fill(picker: ColumnPicker, level: number, list: Item[], parent: string) {
    state[LISTS[picker]] = state[LISTS[picker]].map((col, i) => (i === level ? list : i > level ? [] : col))
    const filled = filledFor[picker].slice(0, level)
    filled[level] = parent
    filledFor[picker] = filled
  }

  // The loads a turned column started, so a confirmation can wait for the columns to follow it.
  const loading: Record<ColumnPicker, Set<Promise<void>>> = { area: new Set(), settle: new Set(), mcc: new Set() }
  function track(picker: ColumnPicker, load: Promise<void>): Promise<void> {
    loading[picker].add(load)
    const done = () => void loading[picker].delete(load)
    load.then(done, done)
    return load
  }

  /** One level of an area; the reply fills its column, empties those to its right and asks the next level. */
  async function requestAreaData(type: AreaType, level: number, code: string): Promise<void> {
    const current = latest.next(`${type}:${level}`)
    const r = await onboarding.post('/dealData/lklCategoryInfo', { in_type: inType(), type, code }, { quiet: true })
    if (!r.ok || !current()) return
    const list = itemsOf(r.data)
    fill(PICKER_OF[type], level, list, code)
    for (let i = level + 1; i < columns(type).length; i++) latest.drop(`${type}:${i}`)
    if (level < LAST_LEVEL[type] && list.length) await requestAreaData(type, level + 1, list[0].code)
  }

  /** type 2: the first level (and then the second of its first item); type 3: the second level of a code. */
  async function requestMccData(type: 2 | 3, code = ''): Promise<void> {
    const current = latest.next(`mcc:${type}`)
    const fields = type === 2 ? { in_type: inType(), type, businessScene: 2 } : { in_type: inType(), type, code }
    const r = await onboarding.post('/dealData/lklCategoryInfo', fields, { quiet: true })
    if (!r.ok || !current()) return
    if (type === 2) {
      const list = itemsOf(r.data)
      fill('mcc', 0, list, '')
      latest.drop('mcc:3')
      if (list.length) await requestMccData(3, list[0].code)
      return
    }
    fill(
      'mcc',
      1,
      asRecords(r.data).map((e) => ({ name: asText(e.name), code: asText(e.code), ...(e.mccCode !== undefined ? { mccCode: asText(e.mccCode) } : {}) })),
      code,
    )
  }

  async function requestOpenningBankList(areaCode: string, bankName: string): Promise<void> {
    const current = latest.next('bank')
    const r = await onboarding.post('/dealData/lklCategoryInfo', { in_type: inType(), type: '1', areaCode, bankName }, { quiet: true })
    if (!r.ok || !current()) return
    state.openningBankArray = asRecords(r.data).map((e) => ({
      branchBankName: asText(e.branchBankName),
      branchBankNo: asText(e.branchBankNo),
      clearNo: asText(e.clearNo),
    }))
  }

  /** Asks the level right of `column` for an item of that column; the levels further right follow. */
  function requestNext(picker: ColumnPicker, column: number, code: string): Promise<void> {
    if (picker === 'mcc') return column === 0 ? requestMccData(3, code) : Promise.resolve()
    const type: AreaType = picker === 'area' ? 5 : 6
    return column < LAST_LEVEL[type] ? requestAreaData(type, column + 1, code) : Promise.resolve()
  }

  /** A column turned: the next level follows the item now under it. */
  function bindMultiPickerColumnChange(picker: ColumnPicker, column: number, index: number): Promise<void> {
    const chosen = state[LISTS[picker]][column]?.[index]
    return chosen ? track(picker, requestNext(picker, column, chosen.code)) : Promise.resolve()
  }

  /**
   * The column indices of a confirmed picker, from the codes it reports. A picker confirmed just after
   * a tap reports the old codes of the columns still loading: those columns are waited for, and a code
   * that is no longer listed stands for the first row, which is what the column shows. A column that
   * does not follow the choice on its left (its load failed) is asked once more; null if it still fails.
   */
  async function chosenIndexes(picker: ColumnPicker, codes: readonly unknown[]): Promise<number[] | null> {
    while (loading[picker].size) await Promise.all(loading[picker])
    const indexes: number[] = []
    for (let level = 0; level < state[LISTS[picker]].length; level++) {
      const left = level > 0 ? state[LISTS[picker]][level - 1][indexes[level - 1]] : undefined
      if (level > 0 && !left) break
      if (left && filledFor[picker][level] !== left.code) await requestNext(picker, level - 1, left.code)
      if (left && filledFor[picker][level] !== left.code) return null
      const at = state[LISTS[picker]][level].findIndex((item) => item.code === String(codes[level]))
      indexes.push(Math.max(at, 0))
    }
    while (indexes.length < state[LISTS[picker]].length) indexes.push(0)
    return indexes
  }

  return { state, requestAreaData, requestMccData, requestOpenningBankList, bindMultiPickerColumnChange, chosenIndexes }
}

export type Pickers = ReturnType<typeof createPickers>
