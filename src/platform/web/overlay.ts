import { createApp, ref, type Ref, type VNode } from 'vue'
import { popupStack } from '../popups'

/**
 * Mounts a one-off overlay on the page body until it settles: `render` draws it from `show` and
 * calls `finish` with the result (`dismissed` when back closes it). Only the first result counts; the overlay is removed once its
 * closing animation has had time to run.
 */
export function mountOverlay<T>(render: (show: Ref<boolean>, finish: (v: T) => void) => VNode, dismissed: T): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let done = false
    const finish = (v: T) => {
      if (done) return
      done = true
      popup.closed()
      show.value = false
      resolve(v)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    // Back closes it as its cancel does.
    const popup = popupStack.push(() => finish(dismissed))
    const app = createApp({ render: () => render(show, finish) })
    app.mount(host)
  })
}
