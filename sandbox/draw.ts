// Pictures of the sandbox, drawn as SVG by our own code. Every picture carries its size, so the app can
// measure it and draw it on a canvas like a downloaded photo.
import type { Picture } from './kit.ts'

export const escapeXml = (text: string): string =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!)

export function svg(width: number, height: number, body: string): Picture {
  return {
    type: 'image/svg+xml',
    body: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`,
  }
}

const FONT = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"`

function text(x: number, y: number, size: number, content: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-size="${size}" ${FONT} ${extra}>${escapeXml(content)}</text>`
}

function gradient(id: string, hue: number, shift = 40): string {
  return (
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},78%,56%)"/><stop offset="1" stop-color="hsl(${(hue + shift) % 360},72%,42%)"/>` +
    `</linearGradient></defs>`
  )
}

/** a wide picture with a title and a line below it (banners, policy pictures, explanation pages) */
export function banner(o: { width: number; height: number; hue: number; title: string; sub?: string; note?: string }): Picture {
  const { width: w, height: h } = o
  // The title keeps clear of the terminal drawn on the right (a CJK glyph is about 1em wide).
  const size = Math.round(Math.min(h * 0.22, (w * 0.54) / Math.max(4, o.title.length)))
  return svg(
    w,
    h,
    gradient('g', o.hue) +
      `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      `<circle cx="${w * 0.86}" cy="${h * 0.2}" r="${h * 0.45}" fill="#fff" opacity="0.10"/>` +
      `<circle cx="${w * 0.1}" cy="${h * 1.05}" r="${h * 0.5}" fill="#fff" opacity="0.08"/>` +
      `<rect x="${w * 0.62}" y="${h * 0.28}" width="${w * 0.22}" height="${h * 0.5}" rx="${h * 0.05}" fill="#fff" opacity="0.9"/>` +
      `<rect x="${w * 0.645}" y="${h * 0.33}" width="${w * 0.17}" height="${h * 0.16}" rx="${h * 0.02}" fill="hsl(${o.hue},60%,35%)"/>` +
      Array.from(
        { length: 6 },
        (_, i) =>
          `<rect x="${w * (0.65 + (i % 3) * 0.055)}" y="${h * (0.54 + Math.floor(i / 3) * 0.1)}" width="${w * 0.04}" height="${h * 0.06}" rx="2" fill="hsl(${o.hue},40%,75%)"/>`,
      ).join('') +
      text(w * 0.06, h * 0.45, size, o.title, 'fill="#fff" font-weight="bold"') +
      (o.sub ? text(w * 0.06, h * 0.45 + size * 1.3, Math.round(size * 0.55), o.sub, 'fill="#fff" opacity="0.92"') : '') +
      (o.note ? text(w * 0.06, h * 0.88, Math.round(size * 0.42), o.note, 'fill="#fff" opacity="0.8"') : ''),
  )
}

/** a square product picture: a terminal on a soft background */
export function product(o: { size: number; hue: number; label: string }): Picture {
  const s = o.size
  return svg(
    s,
    s,
    `<rect width="${s}" height="${s}" fill="hsl(${o.hue},60%,95%)"/>` +
      `<rect x="${s * 0.3}" y="${s * 0.12}" width="${s * 0.4}" height="${s * 0.66}" rx="${s * 0.05}" fill="hsl(${o.hue},55%,38%)"/>` +
      `<rect x="${s * 0.34}" y="${s * 0.17}" width="${s * 0.32}" height="${s * 0.2}" rx="${s * 0.02}" fill="hsl(${o.hue},70%,85%)"/>` +
      Array.from(
        { length: 9 },
        (_, i) =>
          `<rect x="${s * (0.345 + (i % 3) * 0.11)}" y="${s * (0.42 + Math.floor(i / 3) * 0.1)}" width="${s * 0.08}" height="${s * 0.07}" rx="3" fill="#fff" opacity="0.85"/>`,
      ).join('') +
      text(s / 2, s * 0.92, Math.round(s * 0.075), o.label, `fill="hsl(${o.hue},50%,30%)" text-anchor="middle" font-weight="bold"`),
  )
}
