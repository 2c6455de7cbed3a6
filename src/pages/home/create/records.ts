import type { AppState } from '@/app/state'
import { asNumber } from '@/app/read'

/** How a record's status line is styled. */
export type Tone = 'success' | 'fail' | 'wait' | 'default'

export interface RecordStatus {
  tone: Tone
  text: string
}

/** One line of a record card: its label ("状态：") and text; the status line carries its tone. */
export interface CardLine {
  label: string
  text: string
  tone?: Tone
}

export const SHEET_TITLE = '操作选择'

/** The agent's record says not certified; a record without the field does not count as that. */
export const uncertified = (app: AppState) => asNumber(app.userInfo?.real_status, -1) === 0
