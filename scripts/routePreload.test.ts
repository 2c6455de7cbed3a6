/*
 * Checks the preload step in its two halves: which files belong to a page view, and what the
 * generated script does with them. The first test hands routeFiles a small handmade bundle and
 * compares the routes and files it finds. The others run the text from preloadScript with plain
 * objects in place of location and document, and read back the links it appended.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { preloadScript, routeFiles } from './routePreload'

/**
 * Fills in the fields routeFiles reads and leaves the rest of a real chunk out, hence the cast
 * through unknown. Without an id the chunk has no facade module and cannot become a route.
 */
const chunk = (fileName: string, o: { id?: string; entry?: boolean; dynamic?: boolean; imports?: string[]; css?: string[] }) =>
  ({ type: 'chunk', fileName, facadeModuleId: o.id ?? null, isEntry: !!o.entry, isDynamicEntry: !!o.dynamic, imports: o.imports ?? [], viteMetadata: { importedCss: new Set(o.css ?? []) } }) as unknown as Rollup.OutputChunk

describe('route files', () => {
  it("lists a page view's own chunks and stylesheets, through shared ones, leaving out what the entry loads", () => {
    const bundle = Object.fromEntries([
      chunk('assets/index.js', { id: '/app/src/main.ts', entry: true, imports: ['assets/vue.js'], css: ['assets/index.css'] }),
      chunk('assets/vue.js', {}),
      chunk('assets/swipe.js', { imports: ['assets/vue.js', 'assets/use.js'], css: ['assets/swipe.css'] }),
      chunk('assets/use.js', {}),
      chunk('assets/main.js', { id: '/app/src/pages/home/main/main.vue', dynamic: true, imports: ['assets/swipe.js', 'assets/vue.js'], css: ['assets/main.css'] }),
      chunk('assets/chart.js', { id: '/app/src/components/kvChartLib.ts', dynamic: true }),
      { type: 'asset', fileName: 'index.html', source: '' },
    ].map((c) => [c.fileName, c])) as Rollup.OutputBundle
    const routes = routeFiles(bundle, '/app/src/pages')
    expect(Object.keys(routes)).toEqual(['pages/home/main/main'])
    // main.js leads to swipe.js and from there to use.js; vue.js is dropped because the entry
    // imports it. Sorting keeps the order of the walk out of the comparison.
    expect(routes['pages/home/main/main'].sort()).toEqual(['assets/main.css', 'assets/main.js', 'assets/swipe.css', 'assets/swipe.js', 'assets/use.js'])
  })

  // An empty hash falls back to the entry route, a query is cut off at the question mark, and a
  // page without a list adds no links.
  it.each([
    ['', ['./home.js', './home.css']],
    ['#/pages/home/main/main', ['./home.js', './home.css']],
    ['#/pages/data/main/main?x=1', ['./data.js', './home.css']],
    ['#/pages/home/terminal/stock/stock', []],
  ])('the script asks for the files of the tab in the address %j', (hash, hrefs) => {
    const added: { rel?: string; as?: string; href?: string }[] = []
    const routes = { 'pages/home/main/main': ['./home.js', './home.css'], 'pages/data/main/main': ['./data.js', './home.css'] }
    // The parameters named location and document shadow the globals, so the script runs without a
    // browser.
    new Function('location', 'document', preloadScript(routes, 'pages/home/main/main'))({ hash }, { createElement: () => ({}), head: { appendChild: (e: object) => added.push(e) } })
    expect(added.map((e) => e.href)).toEqual(hrefs)
    for (const e of added) expect(e).toMatchObject(e.href!.endsWith('.css') ? { rel: 'preload', as: 'style', crossOrigin: '' } : { rel: 'modulepreload', crossOrigin: '' })
  })
})
