import { defineComponent, h, type PropType, type VNodeChild } from 'vue'

type Draw = (p: { row: unknown; index: number; searching: boolean }) => VNodeChild

/**
 * One block of a list's rows, each drawn by calling the page's row slot itself: no fragment of its own
 * per row. A block whose rows are unchanged is not drawn again when the list grows, so a reveal step
 * draws its own 20 rows however many are shown above.
 */
export default defineComponent({
  name: 'ListRows',
  props: {
    rows: { type: Array as PropType<readonly unknown[]>, required: true },
    start: { type: Number, required: true },
    searching: { type: Boolean, required: true },
    draw: { type: Function as PropType<Draw>, required: true },
  },
  emits: { tap: (_row: unknown) => true },
  setup(props, { emit }) {
    // One listener for the block, not one per row: a tap finds its row by the place of the row's
    // element, so a page that listens draws one element per row.
    function tap(e: MouseEvent) {
      const block = e.currentTarget as HTMLElement
      let el = e.target as Element | null
      while (el && el.parentElement !== block) el = el.parentElement
      const i = el ? Array.prototype.indexOf.call(block.children, el) : -1
      if (i >= 0 && i < props.rows.length) emit('tap', props.rows[i])
    }
    return () =>
      h(
        'div',
        { class: 'kv-listblock', onClick: tap },
        props.rows.map((row, i) => props.draw({ row, index: props.start + i, searching: props.searching })),
      )
  },
})
