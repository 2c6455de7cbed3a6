import { markRaw, reactive } from 'vue'
import type { LocalPhoto, PhotoPort } from '@/platform/ports'

/** What the photo control reports to its page: a pick, the stored address, a removal. */
export interface PhotoSlotEvents {
  /** the camera or album is about to open (the shell may be ended while it is) */
  onPick?(): void
  /** the agent picked a photo (a local file, not stored yet) */
  onSelect?(photo: LocalPhoto): void
  /** the photo store keeps it: the address the services can fetch */
  onSuccess?(address: string, photo: LocalPhoto): void
  /** the photo store failed; the control offers picking again */
  onFail?(): void
  onDelete?(): void
}

/**
 * The photo control's state: the picked file (at most one) while it is stored, a busy flag, and
 * the pick, store and delete steps. One control per slot; the page keeps the addresses.
 */
export function photoSlot(photo: PhotoPort, events: PhotoSlotEvents) {
  const state = reactive({ file: null as LocalPhoto | null, busy: false })
  let picking = false
  // Counts picks and removals, so a store answer that a removal overtook is dropped.
  let turn = 0

  async function pick(): Promise<void> {
    if (picking || state.busy) return
    picking = true
    try {
      events.onPick?.()
      const picked = await photo.pick()
      if (!picked) return
      clear()
      state.file = markRaw(picked)
      const mine = ++turn
      events.onSelect?.(picked)
      state.busy = true
      const address = await photo.store(picked.file)
      state.busy = false
      if (mine !== turn) return
      if (address) events.onSuccess?.(address, picked)
      else {
        clear()
        events.onFail?.()
      }
    } finally {
      picking = false
      state.busy = false
    }
  }

  function clear(): void {
    if (state.file) photo.release(state.file.localUrl)
    state.file = null
  }

  function remove(): void {
    turn++
    clear()
    events.onDelete?.()
  }

  return { state, pick, remove, clear }
}

export type PhotoSlot = ReturnType<typeof photoSlot>
