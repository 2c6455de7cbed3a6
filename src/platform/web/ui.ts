import type { UiPort } from '../ports'

// Vant's toast and dialog load on first use, so the first screen carries none of them.
// The rules of the popup (and the dialog's buttons) go in first: after the toast's or dialog's
// they would win, a toast showing white on white and the dialog's buttons getting borders.
const popupStyle = () => import('vant/es/popup/style/index.mjs')
const toastMod = () => popupStyle().then(() => Promise.all([import('vant/es/toast/function-call'), import('vant/es/toast/style/index.mjs')])).then(([m]) => m)
const dialogMod = () =>
  Promise.all([popupStyle(), import('vant/es/button/style/index.mjs')])
    .then(() => Promise.all([import('vant/es/dialog/function-call'), import('vant/es/dialog/style/index.mjs')]))
    .then(([m]) => m)
const sheetMod = () => import('./sheet').then((m) => m)

type ToastHandle = { close(): void }
let loadingHandle: ToastHandle | null = null
let messageHandle: ToastHandle | null = null
let loadingSeq = 0

export const webUi: UiPort = {
  async toast(text, opts = {}) {
    const { showToast, allowMultipleToast } = await toastMod()
    // A message toast must not close a loading indicator, but it does replace the message before it:
    // two at once would sit on top of each other, neither readable.
    allowMultipleToast(true)
    messageHandle?.close()
    messageHandle = showToast({ message: text, icon: opts.icon === 'success' ? 'success' : opts.icon === 'fail' ? 'fail' : undefined, type: opts.icon && opts.icon !== 'none' ? opts.icon : 'text', duration: opts.duration ?? 1500, className: 'kv-toast', wordBreak: 'break-word' })
    await new Promise((r) => setTimeout(r, opts.duration ?? 1500))
  },
  async confirm(opts) {
    const { showConfirmDialog, showDialog } = await dialogMod()
    const show = opts.showCancel === false ? showDialog : showConfirmDialog
    try {
      await show({ title: opts.title, message: opts.content, confirmButtonText: opts.confirmText ?? '确定', cancelButtonText: opts.cancelText ?? '取消', confirmButtonColor: '#8a6400', messageAlign: 'center', className: 'kv-dialog' })
      return true
    } catch {
      return false
    }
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
    const seq = ++loadingSeq
    void toastMod().then(({ showLoadingToast, allowMultipleToast }) => {
      if (seq !== loadingSeq) return
      allowMultipleToast(true)
      loadingHandle?.close()
      loadingHandle = showLoadingToast({ message: text, forbidClick: opts.blocking ?? true, duration: 0, className: 'kv-loading' })
    })
  },
  hideLoading() {
    loadingSeq++
    loadingHandle?.close()
    loadingHandle = null
  },
}
