import type { Component } from 'vue'

// A page's view lives beside its route: pages/home/order/list/list → src/pages/home/order/list/list.vue.
// The pieces beside the views are named in PascalCase: they go in their page's chunk, and no loader (and
// no list of files) is made for them. The entry page's view is no lazy chunk: it comes with the shell (App.vue).
const views = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/[A-Z]*.vue', '!../pages/home/main/main.vue'])

/** The view of a route; a route whose page is not built yet fails, and its frame shows that. */
export function loadView(route: string): Promise<{ default: Component }> {
  const load = views[`../${route}.vue`]
  return load ? load() : Promise.reject(new Error(`no view for ${route}`))
}
