// Our own drawings of the Vant icons the app shows, on a 24-unit grid. The build puts them in place of
// Vant's icon stylesheet (see vite.config.ts), whose 25 KB font would load for a handful of glyphs.
// Each glyph is a mask over the text colour, so `color` and `font-size` act on it as on the font.

type Glyph = { d: string; fill?: boolean; cut?: string }

export const VANT_GLYPHS: Record<string, Glyph> = {
  arrow: { d: 'M9 5l7 7-7 7' },
  'arrow-left': { d: 'M15 5l-7 7 7 7' },
  'arrow-up': { d: 'M5 15l7-7 7 7' },
  'arrow-down': { d: 'M5 9l7 7 7-7' },
  cross: { d: 'M6 6l12 12M18 6 6 18' },
  close: { d: 'M6 6l12 12M18 6 6 18' },
  fail: { d: 'M6 6l12 12M18 6 6 18' },
  success: { d: 'M4.5 12.5 10 18 19.5 6.5' },
  plus: { d: 'M12 5v14M5 12h14' },
  minus: { d: 'M5 12h14' },
  search: { d: 'M11 4a7 7 0 1 1 0 14 7 7 0 0 1 0-14Z M16 16l4.5 4.5' },
  clear: { d: 'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20Z', fill: true, cut: 'M8.5 8.5l7 7M15.5 8.5l-7 7' },
  checked: { d: 'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20Z', fill: true, cut: 'M7.5 12.5 10.5 15.5 16.5 9' },
  passed: { d: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18Z M8 12.5 11 15.5 16.5 9.5' },
  'info-o': { d: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18Z M12 11v6 M12 7.5v.5' },
  'warning-o': { d: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18Z M12 7v6 M12 16.5v.5' },
  'question-o': { d: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18Z M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7 M12 16.8v.2' },
  delete: { d: 'M4 7h16 M9 7V4h6v3 M6.5 7l1 13h9l1-13 M10 11v5 M14 11v5' },
  photo: { d: 'M3 5h18v14H3V5Z M3 16l5-5 4 4 3-3 6 6 M15.5 8.5a1.2 1.2 0 1 1 0 .1' },
  'photo-fail': { d: 'M3 5h18v14H3V5Z M3 16l5-5 4 4 M14 10l5 5M19 10l-5 5' },
  photograph: { d: 'M3 8h4l2-3h6l2 3h4v11H3V8Z M12 10a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7Z' },
  'location-o': { d: 'M12 21s-6.5-6.2-6.5-11.2a6.5 6.5 0 0 1 13 0C18.5 14.8 12 21 12 21Z M12 7.3a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5Z' },
  'phone-o': { d: 'M6.5 3.5 9.5 3l1.5 4-2 1.5a11 11 0 0 0 6.5 6.5l1.5-2 4 1.5-.5 3a2 2 0 0 1-2 1.5C10.5 19 5 13.5 5 5.5a2 2 0 0 1 1.5-2Z' },
  'star-o': { d: 'M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8L12 3.5Z' },
  star: { d: 'M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8L12 3.5Z', fill: true },
  'share-o': { d: 'M15 5l5 5-5 5 M20 10H10a6 6 0 0 0-6 6v3' },
  edit: { d: 'M4 20h4L19 9l-4-4L4 16v4Z M13 7l4 4' },
}

const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`
const line = (d: string, stroke: string) => `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`

/** the glyph as an SVG picture: black where the icon shows */
export function glyphSvg(g: Glyph): string {
  if (!g.fill) return svg(line(g.d, '#000'))
  if (!g.cut) return svg(`<path d="${g.d}"/>`)
  return svg(`<mask id="m"><rect width="24" height="24" fill="#fff"/>${line(g.cut, '#000')}</mask><path d="${g.d}" mask="url(#m)"/>`)
}

// Only what a data address must escape, with single quotes inside: a third of the size of encodeURIComponent.
const dataUrl = (s: string) => `url("data:image/svg+xml,${s.replace(/"/g, "'").replace(/[<>#%]/g, encodeURIComponent)}")`

/** the stylesheet that stands for Vant's icon stylesheet: its layout rules, and our glyphs for its font */
export function vantIconCss(): string {
  const base = [
    '.van-icon{position:relative;display:inline-block;font-size:inherit;line-height:1}',
    '.van-icon:before{display:inline-block;width:1em;height:1em;vertical-align:-0.125em}',
    '[class*=van-icon-]:before{background-color:currentColor;-webkit-mask:var(--kv-glyph) center/contain no-repeat;mask:var(--kv-glyph) center/contain no-repeat}',
    '.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}',
  ]
  const glyphs = Object.entries(VANT_GLYPHS).map(([name, g]) => {
    const url = dataUrl(glyphSvg(g))
    return `.van-icon-${name}:before{content:"";--kv-glyph:${url}}`
  })
  return [...base, ...glyphs].join('\n')
}
