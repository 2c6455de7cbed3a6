import { cutText } from '../text'
import type { UiPort } from '../ports'
import { popupStack } from '../popups'
import { hideLoadingBox, showLoadingBox } from './loading'

// Vant's toast and dialog load on first use, so the first screen carries none of them.
// The rules of the popup (and the dialog's buttons) go in first: after the toast's or dialog's
// they would win, a toast showing white on white and the dialog's buttons getting borders.
const popupStyle = () => import('vant/es/popup/style/index.mjs')
const toastMod = () =>
  popupStyle()
    .then(() => Promise.all([import('vant/es/toast/function-call'), import('vant/es/toast/style/index.mjs')]))
    .then(([m]) => m)
const dialogMod = () =>
  Promise.all([popupStyle(), import('vant/es/button/style/index.mjs')])
    .then(() => Promise.all([import('vant/es/dialog/function-call'), import('vant/es/dialog/style/index.mjs')]))
    .then(([m]) => m)
const sheetMod = () => import('./sheet').then((m) => m)
const placeMod = () => import('./toastPlace')

/**
 * Loads the toast's code and styles ahead of its first use. Fetched with the first message, they
 * would add a stylesheet, and restyle the whole page, just as the reply that brought it is drawn.
 */
export function preloadToast(first?: Event): void {
  void placeMod().then(
    (m) => {
      m.watchUsedRow()
      if (first) m.noteUsed(first)
    },
    () => {},
  )
  void toastMod().catch(() => {})
}

// A message longer than a toast can show is cut here: a reply's text may be of any length.
const TOAST_MAX = 300
export const toastText = (text: string) => cutText(text, TOAST_MAX)

export const webUi: UiPort = {
  async toast(text, opts = {}) {
    const [{ showToast }, place] = await Promise.all([toastMod(), placeMod()])
    place.watchUsedRow()
    // One toast at a time (Vant's own default): a message replaces the message before it.
    // Not forbidClick: the page stays usable under it, so it takes no taps (kv-toast) and keeps off the row just used.
    showToast({
      message: toastText(text),
      icon: opts.icon === 'success' ? 'success' : opts.icon === 'fail' ? 'fail' : undefined,
      type: opts.icon && opts.icon !== 'none' ? opts.icon : 'text',
      duration: opts.duration ?? 1500,
      position: place.placeToast(),
      className: 'kv-toast',
      wordBreak: 'break-word',
    })
    await new Promise((r) => setTimeout(r, opts.duration ?? 1500))
  },
  async confirm(opts) {
    const { showConfirmDialog, showDialog, closeDialog } = await dialogMod()
    const show = opts.showCancel === false ? showDialog : showConfirmDialog
    return new Promise<boolean>((resolve) => {
      // Back closes the dialog as its cancel does (Vant's own close on popstate would leave the answer pending).
      const popup = popupStack.push(() => {
        closeDialog()
        resolve(false)
      })
      show({
        title: opts.title,
        message: opts.content,
        confirmButtonText: opts.confirmText ?? '确定',
        cancelButtonText: opts.cancelText ?? '取消',
        confirmButtonColor: '#8a6400',
        messageAlign: 'center',
        className: 'kv-dialog',
        closeOnPopstate: false,
      })
        .then(
          () => true,
          () => false,
        )
        .then((ok) => {
          popup.closed()
          resolve(ok)
        })
    })
  },
  async prompt(opts) {
    const { promptDialog } = await import('./prompt')
    return promptDialog(opts)
  },
  async actionSheet(items, opts = {}) {
    const { actionSheet } = await sheetMod()
    return actionSheet(items, opts)
  },
  showLoading(text, opts = {}) {
    showLoadingBox(text, opts.blocking ?? true)
  },
  hideLoading() {
    hideLoadingBox()
  },
}
