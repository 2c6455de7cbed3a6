/*
 * Asks for a text in a Vant dialog drawn through mountOverlay, and settles with whichever of
 * confirm, cancel or back comes first.
 */
import { h, ref } from 'vue'
import { Dialog } from 'vant/es/dialog'
import { Field } from 'vant/es/field'
import 'vant/es/dialog/style/index.mjs'
import 'vant/es/field/style/index.mjs'
import type { DialogOptions } from '../ports'
import { mountOverlay } from './overlay'

/** A dialog with a text field: the text on confirm, null on cancel. */
export function promptDialog(opts: DialogOptions & { placeholder?: string; value?: string }): Promise<string | null> {
  // Lives outside the render function, so a redraw keeps what was typed.
  const text = ref(opts.value ?? '')
  // Back runs the entry mountOverlay puts on the popup stack, which finishes with the last
  // argument, null; the dialog's own closing on popstate is therefore off.
  return mountOverlay<string | null>(
    (show, finish) =>
      h(
        Dialog,
        {
          show: show.value,
          title: opts.title,
          showCancelButton: opts.showCancel !== false,
          confirmButtonText: opts.confirmText ?? '确定',
          cancelButtonText: opts.cancelText ?? '取消',
          confirmButtonColor: '#8a6400',
          closeOnPopstate: false,
          // A field left empty confirms as '', which a caller can tell from the null of a cancel.
          onConfirm: () => finish(text.value),
          onCancel: () => finish(null),
        },
        () =>
          h('div', { class: 'kv-prompt' }, [
            opts.content ? h('p', { class: 'kv-prompt__text' }, opts.content) : null,
            h(Field, {
              modelValue: text.value,
              'onUpdate:modelValue': (v: string) => (text.value = v),
              placeholder: opts.placeholder,
              border: true,
              autofocus: true,
              class: 'kv-prompt__field',
            }),
          ]),
      ),
    null,
  )
}
