import type { HistoryPort } from '@/platform/ports'
import type { PopupStack } from '@/platform/popups'

/** What the page stack lends its popups: the history, its queue of writes and the page on top. */
export interface LayerHost {
  history: HistoryPort
  /** the page on top */
  topId(): number
  /** the history state and address of the top page's entry `layer` entries above its own */
  entryAt(layer: number): { state: unknown; hash: string }
  /** runs a history write once the page stack's own moves have arrived */
  write(fn: () => void): void
}

export interface PopupLayers {
  /** History entries above the page's own entry: one per popup open over it, and those left by popups that closed by themselves. */
  above(id: number): number
  /** Pages left: their popups close and their entries are counted as gone. */
  drop(ids: readonly number[]): void
  /**
   * The history arrived on an entry of a page `layer` entries above the page's own. A move down closes
   * the topmost popups; true when the move passed only entries of popups already closed, so that the
   * back action still has to leave the page.
   */
  landed(id: number, layer: number): boolean
}

/**
 * Each popup gets a history entry of the page it opens over, so that the browser's back (the Android key,
 * the iOS edge swipe) closes it and stays on the page. A popup that closes by itself leaves its entry in
 * place (going back for it would race the page's next move); the count of such entries is kept, a
 * popup opened later takes one, and a back that meets only those goes on to leave the page.
 */
export function createPopupLayers(stack: PopupStack, host: LayerHost): PopupLayers {
  const spare = new Map<number, number>()
  const spareOf = (id: number) => spare.get(id) ?? 0
  const above = (id: number) => stack.of(id).length + spareOf(id)

  stack.bind({
    opened(p) {
      p.owner = host.topId()
      const s = spareOf(p.owner)
      if (s > 0) {
        spare.set(p.owner, s - 1)
        return
      }
      const { state, hash } = host.entryAt(above(p.owner))
      host.write(() => host.history.push(state, hash))
    },
    closed(p) {
      spare.set(p.owner, spareOf(p.owner) + 1)
    },
  })

  return {
    above,
    drop(ids) {
      stack.forget(ids)
      ids.forEach((id) => spare.delete(id))
    },
    landed(id, layer) {
      const live = stack.of(id).length
      const was = live + spareOf(id)
      if (layer >= was) {
        // Forward into a popup that has closed: it cannot come back.
        if (layer > was) host.history.go(was - layer)
        return false
      }
      let close = Math.min(was - layer, live)
      const closedAny = close > 0
      while (close-- > 0) stack.closeTop(id)
      spare.set(id, Math.max(0, layer - stack.of(id).length))
      return !closedAny
    },
  }
}
