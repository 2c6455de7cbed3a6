import type { Component } from 'vue'

// The views' chunks by file (src/pages/…/<view>.vue; registry.viewFile names it for a route). The pieces
// beside the views are named in PascalCase: they go in their page's chunk, and no loader (and no list of
// files) is made for them. The entry page's view is no lazy chunk: it comes with the shell (App.vue).
const views = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/[A-Z]*.vue', '!../pages/home/main/homeTab.vue'])

/** Whether a view file (its path under src/, without the extension) is built. */
export const hasView = (file: string): boolean => `../${file}.vue` in views

/** The view in a file; one whose page is not built yet fails, and its frame shows that. */
export function loadView(file: string): Promise<{ default: Component }> {
  const load = views[`../${file}.vue`]
  return load ? load() : Promise.reject(new Error(`no view in ${file}`))
}
