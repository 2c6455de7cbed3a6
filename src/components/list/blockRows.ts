import { defineComponent, h, onBeforeUnmount, ref, watchEffect, type SetupContext } from 'vue'
import { REVEAL_STEP } from '@/app/list'

/**
 * How a list's rows are made by hand rather than by the renderer: one row made empty once a block and
 * copied for every row, its texts then put in as text. A long list is drawn a reveal step at a time while
 * the agent scrolls, so a step only appends its block of rows.
 */
export interface RowMaker<T> {
  /** the block's element and class; its rows are its children */
  block: { tag: string; className: string }
  /** one row's element with everything its rows share */
  proto(doc: Document): HTMLElement
  /** the row's own texts and attributes, in its copy of the proto */
  fill(el: HTMLElement, row: T): void
  /**
   * Once the row's block comes near the screen: what only a row about to be seen needs (its picture
   * asked for). Never in the frame that draws the block, where each request would cost the step.
   */
  near?(el: HTMLElement, row: T): void
}

/**
 * A row that is one tappable element holding a picture (when given) and spans of text, e.g. a title, a note
 * and an amount. The picture's frame (`picture.className`, sized by the page) is drawn with the row; the
 * picture itself is made and asked for when its block comes near, then decoded off the main thread (an
 * image without an address would be a failed load). The texts go in as text.
 */
export function textRows<T>(o: {
  className: string
  /** attributes every row has (e.g. a test's name for the rows) */
  attrs?: Record<string, string>
  spans: readonly string[]
  texts: (row: T) => readonly string[]
  picture?: { className: string; size: number; src: (row: T) => string }
}): RowMaker<T> {
  const { picture } = o
  let pictureProto: HTMLImageElement | null = null
  return {
    block: { tag: 'div', className: 'kv-listblock' },
    proto(doc) {
      const el = doc.createElement('button')
      el.type = 'button'
      el.className = o.className
      for (const [k, v] of Object.entries(o.attrs ?? {})) el.setAttribute(k, v)
      if (picture) {
        const frame = doc.createElement('span')
        frame.className = picture.className
        el.append(frame)
      }
      for (const c of o.spans) {
        const span = doc.createElement('span')
        span.className = c
        span.append(doc.createTextNode(''))
        el.append(span)
      }
      return el
    },
    fill(el, row) {
      let node = (picture ? el.firstChild!.nextSibling : el.firstChild) as ChildNode
      const texts = o.texts(row)
      for (let i = 0; i < o.spans.length; i++, node = node.nextSibling!) (node.firstChild as Text).data = texts[i] ?? ''
    },
    near:
      picture &&
      ((el, row) => {
        const src = picture.src(row)
        if (!src) return
        if (!pictureProto) {
          pictureProto = el.ownerDocument.createElement('img')
          pictureProto.alt = ''
          pictureProto.width = pictureProto.height = picture.size
          pictureProto.decoding = 'async'
        }
        const img = pictureProto.cloneNode() as HTMLImageElement
        img.src = src
        el.firstChild!.appendChild(img)
      }),
  }
}

/** The rows of a list with its sum above (`.kv-sumlist`): title and note on the left, the amount on the right. */
export const sumRows = <T>(name: string, line: (row: T) => { title: string; note: string; money: string }) =>
  textRows<T>({
    className: 'kv-sumlist__row kv-arrowed',
    attrs: { 'data-test': name },
    spans: ['kv-sumlist__title', 'kv-sumlist__note', 'kv-sumlist__money'],
    texts: (row) => {
      const l = line(row)
      return [l.title, l.note, l.money]
    },
  })

type Block<T> = { el: HTMLElement; rows: readonly T[]; items: HTMLElement[] }

/**
 * The blocks drawn into one host. `draw` keeps the blocks whose rows are unchanged (all full ones when the
 * same array grew by a reveal step), draws the rest, and hands every row to `mark` (ticks and the like).
 */
export function createBlockDrawer<T>() {
  const blocks: Block<T>[] = []
  const byElement = new WeakMap<Element, Block<T>>()
  let drawnMaker: RowMaker<T> | null = null
  // Blocks whose rows want to know when they come near, seen from the page's scroller with a screen to spare.
  let nearing: IntersectionObserver | null = null
  function watchNear(host: HTMLElement, b: Block<T>, near: NonNullable<RowMaker<T>['near']>) {
    if (typeof IntersectionObserver === 'undefined') {
      for (let i = 0; i < b.items.length; i++) near(b.items[i], b.rows[i])
      return
    }
    nearing ??= new IntersectionObserver(
      (seen) => {
        for (const e of seen) {
          const came = e.isIntersecting ? byElement.get(e.target) : undefined
          if (!came || !drawnMaker?.near) continue
          nearing!.unobserve(e.target)
          for (let i = 0; i < came.items.length; i++) drawnMaker.near(came.items[i], came.rows[i])
        }
      },
      { root: host.closest('.kv-page__body'), rootMargin: '100% 0px' },
    )
    nearing.observe(b.el)
  }
  let drawnRows: readonly T[] | null = null

  function makeBlock(doc: Document, rows: readonly T[], maker: RowMaker<T>): Block<T> {
    const el = doc.createElement(maker.block.tag)
    el.className = maker.block.className
    const proto = maker.proto(doc)
    const items: HTMLElement[] = []
    for (let i = 0; i < rows.length; i++) {
      const item = proto.cloneNode(true) as HTMLElement
      maker.fill(item, rows[i])
      items.push(item)
    }
    el.append(...items)
    const b = { el, rows, items }
    byElement.set(el, b)
    return b
  }

  return {
    draw(host: HTMLElement, rows: readonly T[], maker: RowMaker<T>, mark?: (el: HTMLElement, row: T) => void) {
      let keep = 0
      if (maker === drawnMaker && rows === drawnRows) {
        // The same array only grows (a reveal step): its full blocks stand as drawn.
        while (keep < blocks.length && blocks[keep].rows.length === REVEAL_STEP) keep++
      } else if (maker === drawnMaker) {
        for (; keep < blocks.length; keep++) {
          const b = blocks[keep]
          const at = keep * REVEAL_STEP
          let same = b.rows.length === Math.min(REVEAL_STEP, rows.length - at)
          for (let i = 0; same && i < b.rows.length; i++) same = b.rows[i] === rows[at + i]
          if (!same) break
        }
      }
      for (let k = keep; k < blocks.length; k++) {
        nearing?.unobserve(blocks[k].el)
        blocks[k].el.remove()
      }
      blocks.length = keep
      drawnMaker = maker
      drawnRows = rows
      for (let at = keep * REVEAL_STEP; at < rows.length; at += REVEAL_STEP) {
        const b = makeBlock(host.ownerDocument, rows.slice(at, at + REVEAL_STEP), maker)
        blocks.push(b)
        host.append(b.el)
        if (maker.near) watchNear(host, b, maker.near)
      }
      if (!mark) return
      for (const b of blocks) for (let i = 0; i < b.items.length; i++) mark(b.items[i], b.rows[i])
    },
    stop() {
      nearing?.disconnect()
      nearing = null
    },
    /** the row whose element holds `target`, if any */
    rowAt(target: Element): T | undefined {
      for (let el: Element | null = target; el?.parentElement; el = el.parentElement) {
        const b = byElement.get(el.parentElement)
        if (b) return b.rows[b.items.indexOf(el as HTMLElement)]
      }
      return undefined
    },
  }
}

/**
 * A list's rows made by hand in blocks (see `RowMaker`). `rows` is read in an effect that runs at once, not
 * at the next flush: a reveal step grows the same array, which a prop would not see, and its rows are in
 * the page when the scroll that asked for them ends. `mark` runs for every row on each change it reads.
 */
export default defineComponent(
  <T>(props: { rows: () => readonly T[]; maker: RowMaker<T>; mark?: (el: HTMLElement, row: T) => void }, { emit }: SetupContext<{ tap: (row: T) => true }>) => {
    const host = ref<HTMLElement | null>(null)
    const drawer = createBlockDrawer<T>()
    watchEffect(
      () => {
        const rows = props.rows()
        const { maker, mark } = props
        if (host.value) drawer.draw(host.value, rows, maker, mark)
      },
      { flush: 'sync' },
    )
    onBeforeUnmount(() => drawer.stop())
    // One listener for the list, not one per row.
    function tap(e: MouseEvent) {
      const row = drawer.rowAt(e.target as Element)
      if (row !== undefined) emit('tap', row)
    }
    return () => h('div', { ref: host, onClick: tap })
  },
  // The props are typed by the setup's signature, which a runtime type could only repeat loosely.
  // eslint-disable-next-line vue/require-prop-types
  { name: 'BlockRows', props: ['rows', 'maker', 'mark'], emits: ['tap'] },
)
