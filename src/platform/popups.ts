/**
 * The popups on screen, topmost last: sheets, pickers, dialogs, drawers, keypads, previews. Back closes
 * the topmost before it leaves a page, so each popup says here when it opens and when it closes by itself;
 * the page stack listens and keeps a history entry for each open popup.
 */
export interface OpenPopup {
  /** the page the popup opened over, set by the listener */
  owner: number
}

export interface PopupListener {
  opened(p: OpenPopup): void
  /** closed by itself (a choice, a tap beside it, its own close button): not by back */
  closed(p: OpenPopup): void
}

export interface PopupHandle {
  /** The popup closed by itself; a handle of a popup already closed by back does nothing. */
  closed(): void
}

interface Entry extends OpenPopup {
  close: () => void
}

export class PopupStack {
  private open: Entry[] = []
  private listener: PopupListener | null = null

  bind(listener: PopupListener | null): void {
    this.listener = listener
  }

  get size(): number {
    return this.open.length
  }

  /** `close` closes the popup as its cancel would (for a dialog, as its cancel button). */
  push(close: () => void): PopupHandle {
    const e: Entry = { owner: 0, close }
    this.open.push(e)
    this.listener?.opened(e)
    return {
      closed: () => {
        const i = this.open.indexOf(e)
        if (i < 0) return
        this.open.splice(i, 1)
        this.listener?.closed(e)
      },
    }
  }

  /** Popups over one page, topmost last. */
  of(owner: number): OpenPopup[] {
    return this.open.filter((e) => e.owner === owner)
  }

  /** Closes the topmost popup over `owner` (any page when left out); false when there is none. */
  closeTop(owner?: number): boolean {
    for (let i = this.open.length - 1; i >= 0; i--) {
      const e = this.open[i]
      if (owner !== undefined && e.owner !== owner) continue
      this.open.splice(i, 1)
      e.close()
      return true
    }
    return false
  }

  /** Closes every popup over the pages that leave, without telling the listener: their entries go with the pages. */
  forget(owners: readonly number[]): void {
    const gone = this.open.filter((e) => owners.includes(e.owner))
    this.open = this.open.filter((e) => !owners.includes(e.owner))
    gone.reverse().forEach((e) => e.close())
  }
}

/** The app's one stack: the DOM holds one screen. */
export const popupStack = new PopupStack()
