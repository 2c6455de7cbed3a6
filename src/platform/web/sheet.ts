import { h } from 'vue'
import { ActionSheet } from 'vant/es/action-sheet'
import 'vant/es/action-sheet/style/index.mjs'
import { mountOverlay } from './overlay'

/** An action sheet as a promise: the chosen index, or null. */
export function actionSheet(items: string[], opts: { cancelText?: string; title?: string }): Promise<number | null> {
  return mountOverlay<number | null>(
    (show, finish) =>
      h(ActionSheet, {
        show: show.value,
        // Vant closes the sheet before it reports the chosen action (on the next tick): wait for the choice.
        'onUpdate:show': (v: boolean) => {
          if (!v) setTimeout(() => finish(null))
        },
        actions: items.map((name) => ({ name })),
        cancelText: opts.cancelText ?? '取消',
        description: opts.title,
        closeOnClickAction: true,
        // Back is handled by the popup stack, as for every popup.
        closeOnPopstate: false,
        onSelect: (_a: unknown, i: number) => finish(i),
        onCancel: () => finish(null),
      }),
    null,
  )
}
