// Runs before the app in every document the engine suite opens. It keeps what went wrong in the page
// (script errors, unhandled rejections, console.error, CSP violations, failed loads) where a driver
// without a console can read it, across a reload too.
;(() => {
  if (window.__kvProbe) return
  const KEY = 'kv-engine-probe'
  let carried = []
  try {
    carried = JSON.parse(sessionStorage.getItem(KEY) || '[]')
  } catch {
    /* storage refused: keep none */
  }
  const seen = Array.isArray(carried) ? carried : []
  const keep = () => {
    try {
      sessionStorage.setItem(KEY, JSON.stringify(seen))
    } catch {
      /* storage refused */
    }
  }
  const add = (line) => {
    seen.push(String(line).slice(0, 400))
    keep()
  }
  Object.defineProperty(window, '__kvProbe', {
    value: {
      /** hands over what was seen since the last call, also across a reload */
      take() {
        const out = seen.splice(0)
        keep()
        return out
      },
    },
  })

  const said = (v) =>
    v instanceof Error
      ? `${v.name}: ${v.message}`
      : typeof v === 'object'
        ? (() => {
            try {
              return JSON.stringify(v)
            } catch {
              return String(v)
            }
          })()
        : String(v)
  const error = console.error
  console.error = function (...args) {
    add(`console.error: ${args.map(said).join(' ')}`)
    return error.apply(this, args)
  }
  window.addEventListener(
    'error',
    (e) => {
      if (e instanceof ErrorEvent) return add(`page error: ${e.message} (${e.filename}:${e.lineno})`)
      const t = e.target
      if (t instanceof Element) add(`failed load: <${t.localName}> ${t.getAttribute('src') || t.getAttribute('href') || '(no address)'}`)
    },
    true,
  )
  window.addEventListener('unhandledrejection', (e) => add(`unhandled rejection: ${said(e.reason)}`))
  document.addEventListener('securitypolicyviolation', (e) => add(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`))
})()
