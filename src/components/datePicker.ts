import { computed } from 'vue'
import { dateText, dayOf, dayPart, monthOf } from '@/app/display'
import iconMonth from '@/static/icon_type_month.png'
import iconDay from '@/static/icon_type_day.png'

export type PickerMode = 'date' | 'year-month'

const SUFFIX: Record<string, string> = { year: '年', month: '月', day: '日' }

/** A picker column entry with its unit: 2024年, 05月, 03日. */
export function pickerFormatter<T extends { text?: string | number }>(type: string, option: T): T {
  return { ...option, text: String(option.text ?? '') + (SUFFIX[type] ?? '') }
}

/** Zero-padded picker columns of a time value: [yyyy, mm, dd] or [yyyy, mm]. */
export function pickerColumns(time: number, mode: PickerMode): string[] {
  const [y, m, d] = dayOf(new Date(time)).split('-')
  return mode === 'date' ? [y, m, d] : [y, m]
}

/** "yyyy-mm-dd" as a local calendar day. */
export function localDay(text: string): Date {
  const [y, m, d] = text.split('-').map(Number)
  return new Date(y, m - 1, d || 1)
}

/** The two entries of the unfolding calendar button. */
export const FAB_ENTRIES = [
  { key: 'year-month' as PickerMode, label: '月份', icon: iconMonth },
  { key: 'date' as PickerMode, label: '日期', icon: iconDay },
] as const

/** The calendar button's column at the right of the screen, in CSS pixels: its offset, its width and a gap. */
export const FAB_COLUMN_PX = 16 + 50 + 8

/** A day "yyyy-mm-dd" is longer than a month "yyyy-mm". */
export const isDayMode = (date: string) => date.length > 7

/** The mode that shows a chosen date again. */
export const modeOf = (date: string): PickerMode => (isDayMode(date) ? 'date' : 'year-month')

/** What a confirmed picker gives: the date text, its display text and its time; null for unreadable columns. */
export function pickedDate(values: readonly string[], mode: PickerMode): { date: string; dateText: string; dateValue: number } | null {
  const [y, m, d] = values.map(Number)
  if (!y || !m) return null
  const picked = mode === 'date' ? new Date(y, m - 1, d || 1) : new Date(y, m - 1, 1)
  const date = mode === 'date' ? dayOf(picked) : monthOf(picked)
  return { date, dateText: dateText(date), dateValue: picked.getTime() }
}

/** The fields of a page that shows one day or month, chosen with the calendar button and its picker. */
export interface DateChoice {
  date: string
  dateText: string
  dateValue: number
  type: PickerMode
  show: boolean
  /** the calendar button's two entries are unfolded */
  menu: boolean
  minDate: Date
  maxDate: Date
}

/**
 * The date choice of the data tab and of my trades, over the page's own state: the calendar button's
 * entries, the picker of a day or a month and its value. `picked` runs after a date is confirmed.
 */
export function useDateChoice(state: DateChoice, picked: () => void) {
  // Rebuilt when the picker opens or closes, so a cancelled scroll is forgotten; kept while it is open,
  // because the picker takes every new array as a new value and would undo the agent's scrolling.
  const pickerValue = computed(() => {
    void state.show
    return pickerColumns(state.dateValue, state.type)
  })
  return {
    pickerValue,
    toggleMenu: () => void (state.menu = !state.menu),
    openPicker(mode: PickerMode) {
      state.menu = false
      state.type = mode
      state.show = true
    },
    /** Picker confirm with the zero-padded column values. */
    confirmDate(values: readonly string[]) {
      const date = pickedDate(values, state.type)
      if (!date) return
      Object.assign(state, date, { show: false })
      picked()
    },
    cancelDate() {
      state.type = modeOf(state.date)
      state.show = false
    },
    /** No date before the agent registered, once the record says when. */
    fromRegistration(createTime: unknown) {
      const created = dayPart(createTime)
      if (/^\d{4}-\d{2}-\d{2}$/.test(created)) state.minDate = localDay(created)
    },
  }
}
