import type { ObjectDirective } from 'vue'

/** The smallest a placeholder shrinks to; one still too long then ends in an ellipsis. */
export const MIN_PLACEHOLDER_PX = 11

const FIELDS = 'input[placeholder], textarea[placeholder]'
type Field = HTMLInputElement | HTMLTextAreaElement

let sizes: ResizeObserver | null = null
let pen: CanvasRenderingContext2D | null = null
const watchers = new WeakMap<HTMLElement, MutationObserver>()

function fit(field: Field) {
  field.style.removeProperty('--kv-ph-size')
  // A field on a hidden step has no width yet: the size observer brings it back when it shows.
  if (!field.placeholder || field.clientWidth === 0) return
  const cs = getComputedStyle(field)
  pen ??= document.createElement('canvas').getContext('2d')
  if (!pen) return
  pen.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`
  const room = field.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight)
  const width = pen.measureText(field.placeholder).width
  if (room <= 0 || width <= room) return
  const px = Math.max(MIN_PLACEHOLDER_PX, Math.floor(((parseFloat(cs.fontSize) * room) / width) * 10) / 10)
  field.style.setProperty('--kv-ph-size', `${px}px`)
}

function observe(root: ParentNode) {
  sizes ??= new ResizeObserver((entries) => entries.forEach((e) => fit(e.target as Field)))
  for (const f of root.querySelectorAll<Field>(FIELDS)) sizes.observe(f)
}

/**
 * `v-fit-placeholder` on a form: the placeholder of each of its fields that would be cut off shrinks to fit
 * (the text typed keeps its size); fields that appear later, show later or change their placeholder follow.
 */
export const vFitPlaceholder: ObjectDirective<HTMLElement> = {
  mounted(el) {
    el.classList.add('kv-fit')
    if (typeof ResizeObserver === 'undefined' || typeof MutationObserver === 'undefined') return
    observe(el)
    const watcher = new MutationObserver((changes) => {
      for (const c of changes) {
        if (c.type === 'attributes') {
          fit(c.target as Field)
          continue
        }
        c.addedNodes.forEach((n) => n instanceof Element && (n.matches(FIELDS) ? sizes!.observe(n) : observe(n)))
        c.removedNodes.forEach((n) => n instanceof Element && [n, ...n.querySelectorAll(FIELDS)].forEach((f) => sizes!.unobserve(f)))
      }
    })
    watcher.observe(el, { childList: true, subtree: true, attributes: true, attributeFilter: ['placeholder'] })
    watchers.set(el, watcher)
  },
  unmounted(el) {
    watchers.get(el)?.disconnect()
    watchers.delete(el)
    for (const f of el.querySelectorAll<Field>(FIELDS)) sizes?.unobserve(f)
  },
}
