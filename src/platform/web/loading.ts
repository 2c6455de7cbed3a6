// The loading indicator: one element of our own, made on first use and then only shown and hidden.
// Vant's toast mounted a component and played a leave transition, whose forced layout landed in the
// same task as the reply the indicator had waited for.

let box: HTMLElement | null = null
let label: HTMLElement | null = null

function make(doc: Document): HTMLElement {
  const el = doc.createElement('div')
  el.className = 'kv-loading'
  el.hidden = true
  const card = doc.createElement('div')
  card.className = 'kv-loading__card'
  card.setAttribute('role', 'status')
  card.setAttribute('aria-live', 'polite')
  const spin = doc.createElement('span')
  spin.className = 'kv-loading__spin'
  spin.setAttribute('aria-hidden', 'true')
  label = doc.createElement('span')
  label.className = 'kv-loading__text'
  card.append(spin, label)
  el.append(card)
  doc.body.append(el)
  return el
}

/** Shows the indicator with `text`; a blocking one also takes every tap on the page under it. */
export function showLoadingBox(text: string, blocking: boolean, doc: Document = document): void {
  if (!box?.isConnected) box = make(doc)
  // Set as text: a service's words are never read as markup.
  label!.textContent = text
  box.classList.toggle('is-blocking', blocking)
  box.hidden = false
}

export function hideLoadingBox(): void {
  if (box) box.hidden = true
}
