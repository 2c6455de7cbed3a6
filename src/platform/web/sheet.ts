import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant/es/action-sheet'
import 'vant/es/action-sheet/style/index.mjs'

/** An action sheet as a promise: the chosen index, or null. */
export function actionSheet(items: string[], opts: { cancelText?: string; title?: string }): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let done = false
    const finish = (v: number | null) => {
      if (done) return
      done = true
      show.value = false
      resolve(v)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          // Vant closes the sheet before it reports the chosen action (on the next tick): wait for the choice.
          'onUpdate:show': (v: boolean) => { if (!v) setTimeout(() => finish(null)) },
          actions: items.map((name) => ({ name })),
          cancelText: opts.cancelText ?? '取消',
          description: opts.title,
          closeOnClickAction: true,
          onSelect: (_a: unknown, i: number) => finish(i),
          onCancel: () => finish(null),
        }),
    })
    app.mount(host)
  })
}
