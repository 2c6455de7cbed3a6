// Build step: the view chunks and stylesheets of the tab in the address download beside the app's entry
// instead of after it has run. A small external script (it passes a script-src 'self' policy) asks for
// them; an address naming another page asks for nothing, so its own files wait behind no tab's.
import { createHash } from 'node:crypto'
import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

type Meta = { viteMetadata?: { importedCss: Set<string> } }

/** every page view's chunks and stylesheets by route, without what the entry loads anyway */
export function routeFiles(bundle: OutputBundle, pagesDir: string): Record<string, string[]> {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const closure = (start: OutputChunk[]) => {
    const out = new Set<string>()
    const walk = (c: OutputChunk | undefined) => {
      if (!c || out.has(c.fileName)) return
      out.add(c.fileName)
      ;(c as OutputChunk & Meta).viteMetadata?.importedCss.forEach((css) => out.add(css))
      c.imports.forEach((i) => walk(byName.get(i)))
    }
    start.forEach(walk)
    return out
  }
  const loaded = closure(chunks.filter((c) => c.isEntry))
  const routes: Record<string, string[]> = {}
  const prefix = pagesDir.replace(/\\/g, '/').replace(/\/?$/, '/')
  for (const c of chunks) {
    const id = c.facadeModuleId?.replace(/\\/g, '/')
    if (!c.isDynamicEntry || !id?.startsWith(prefix) || !id.endsWith('.vue')) continue
    routes['pages/' + id.slice(prefix.length, -'.vue'.length)] = [...closure([c])].filter((f) => !loaded.has(f))
  }
  return routes
}

/** the script's text: preload links for the files of the route in the address (paths from the page); no route is `entry` */
export function preloadScript(routes: Record<string, string[]>, entry: string): string {
  const files = [...new Set(Object.values(routes).flat())]
  const lists = Object.fromEntries(Object.entries(routes).map(([r, fs]) => [r, fs.map((f) => files.indexOf(f))]))
  return `(function(){var f=${JSON.stringify(files)},m=${JSON.stringify(lists)};` +
    `var l=m[location.hash.replace(/^#\\/?/,'').split('?')[0]||${JSON.stringify(entry)}]||[];` +
    `l.forEach(function(i){var e=document.createElement('link'),u=f[i];` +
    `if(/\\.css$/.test(u)){e.rel='preload';e.as='style'}else e.rel='modulepreload';` +
    // crossorigin as on the tags Vite writes, or the browser would fetch each file twice
    `e.crossOrigin='';e.href=u;document.head.appendChild(e)})})();\n`
}

export function routePreload(opts: { pagesDir: string; routes: readonly string[]; entryRoute: string }): Plugin {
  return {
    name: 'kelvaro-route-preload',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const html = bundle['index.html']
        if (!html || html.type !== 'asset') return
        const all = routeFiles(bundle, opts.pagesDir)
        const routes = Object.fromEntries(opts.routes.filter((r) => all[r]).map((r) => [r, all[r].map((f) => './' + f)]))
        const source = preloadScript(routes, opts.entryRoute)
        const fileName = `assets/preload-${createHash('sha256').update(source).digest('hex').slice(0, 8)}.js`
        this.emitFile({ type: 'asset', fileName, source })
        // async: it runs as soon as it arrives, while the larger entry still downloads
        html.source = String(html.source).replace('</title>', `</title>\n    <script async src="./${fileName}"></script>`)
      },
    },
  }
}
