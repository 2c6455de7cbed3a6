// Pictures of the sandbox, drawn here: SVG for anything with text, small PNGs where a
// raster file is expected (logo, channel pictures, share thumbnails).
import { PNG } from 'pngjs'
import type { Picture } from '../kit.ts'

export function xml(text: unknown): string {
  return String(text ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;')
}

export const FONT = "font-family='Noto Sans CJK SC, PingFang SC, Microsoft YaHei, sans-serif'"

export function svg(width: number, height: number, body: string, marker = ''): Picture {
  const meta = marker ? `<metadata>${xml(marker)}</metadata>` : ''
  return {
    type: 'image/svg+xml',
    body: `<svg xmlns='http://www.w3.org/2000/svg' width='${width}' height='${height}' viewBox='0 0 ${width} ${height}'>${meta}${body}</svg>`,
  }
}

/** Lines of text from (x, y), one under the other. */
export function lines(x: number, y: number, size: number, rows: string[], fill = '#333', gap = 1.6): string {
  return rows.map((row, i) => `<text x='${x}' y='${y + i * size * gap}' font-size='${size}' fill='${fill}' ${FONT}>${xml(row)}</text>`).join('')
}

/** A page of a document: title and paragraphs wrapped to the page width. */
export function documentPage(title: string, paragraphs: string[], page: number, pages: number): Picture {
  const width = 750
  const perLine = 24
  const rows: string[] = []
  for (const p of paragraphs) {
    for (let i = 0; i < p.length; i += perLine) rows.push(p.slice(i, i + perLine))
    rows.push('')
  }
  const height = Math.max(1000, 220 + rows.length * 43)
  return svg(
    width,
    height,
    `<rect width='100%' height='100%' fill='#fff'/>` +
      `<text x='375' y='100' font-size='40' text-anchor='middle' fill='#222' ${FONT}>${xml(title)}</text>` +
      lines(56, 190, 27, rows, '#444') +
      `<text x='375' y='${height - 40}' font-size='22' text-anchor='middle' fill='#999' ${FONT}>${page} / ${pages}</text>`,
  )
}

// A 5×7 pixel font for the few letters the raster pictures carry.
const GLYPHS: Record<string, string[]> = {
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
}

type Rgb = [number, number, number]

export function hexColour(hex: string): Rgb {
  const n = parseInt(hex.replace('#', ''), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

/** A square badge: a two-colour diagonal gradient, a light disc and a letter mark. */
export function badgePng(size: number, from: string, to: string, letters: string): Picture {
  const png = new PNG({ width: size, height: size })
  const a = hexColour(from)
  const b = hexColour(to)
  const radius = size * 0.18
  const cx = size / 2
  const disc = size * 0.36
  const text = letters.split('').filter((ch) => GLYPHS[ch])
  const cell = Math.max(1, Math.floor((size * 0.5) / (text.length * 6)))
  const textW = text.length * 6 * cell - cell
  const textX = Math.round(cx - textW / 2)
  const textY = Math.round(cx - (7 * cell) / 2)
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4
      // rounded-corner mask
      const dx = Math.max(radius - x, 0, x - (size - 1 - radius))
      const dy = Math.max(radius - y, 0, y - (size - 1 - radius))
      const inside = dx * dx + dy * dy <= radius * radius
      const t = (x + y) / (2 * size)
      let px: Rgb = [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t]
      if ((x - cx) ** 2 + (y - cx) ** 2 <= disc * disc) px = [255, 255, 255]
      const gx = x - textX
      const gy = y - textY
      if (gx >= 0 && gy >= 0 && gy < 7 * cell) {
        const g = Math.floor(gx / (6 * cell))
        const col = Math.floor((gx % (6 * cell)) / cell)
        const row = Math.floor(gy / cell)
        if (g < text.length && col < 5 && GLYPHS[text[g]][row][col] === '1') px = a
      }
      png.data[i] = Math.round(px[0])
      png.data[i + 1] = Math.round(px[1])
      png.data[i + 2] = Math.round(px[2])
      png.data[i + 3] = inside ? 255 : 0
    }
  }
  return { type: 'image/png', body: new Uint8Array(PNG.sync.write(png)) }
}

/** An RGB colour of a hue, saturation and lightness (0–360, 0–1, 0–1). */
export function hslColour(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return 255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)))
  }
  return [f(0), f(8), f(4)]
}

/**
 * An avatar as the company's services give one: a small square photo, here a figure's head and shoulders
 * on a soft diagonal light of the agent's hue. Edges are smoothed by drawing each pixel as 4 × 4 samples.
 */
export function avatarPng(hue: number, size = 120): Picture {
  const png = new PNG({ width: size, height: size, colorType: 2 })
  const from = hslColour(hue, 0.62, 0.68)
  const to = hslColour((hue + 30) % 360, 0.55, 0.46)
  const figure = hslColour(hue, 0.35, 0.94)
  const head = { x: 0.5, y: 0.4, r: 0.19 }
  const body = { x: 0.5, y: 1.02, rx: 0.36, ry: 0.34 }
  const covers = (x: number, y: number) =>
    (x - head.x) ** 2 + (y - head.y) ** 2 <= head.r ** 2 || ((x - body.x) / body.rx) ** 2 + ((y - body.y) / body.ry) ** 2 <= 1
  const N = 4
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let on = 0
      for (let sy = 0; sy < N; sy++) for (let sx = 0; sx < N; sx++) if (covers((x + (sx + 0.5) / N) / size, (y + (sy + 0.5) / N) / size)) on++
      const t = (x + y) / (2 * size)
      const w = on / (N * N)
      const i = (y * size + x) * 4
      for (let c = 0; c < 3; c++) png.data[i + c] = Math.round((from[c] + (to[c] - from[c]) * t) * (1 - w) + figure[c] * w)
      png.data[i + 3] = 255
    }
  }
  return { type: 'image/png', body: new Uint8Array(PNG.sync.write(png, { colorType: 2 })) }
}

/**
 * A short tune as 16-bit mono WAV: the help "video" of the sandbox. Browsers play a sound file
 * in a video element, so the player works without a video encoder of our own.
 */
export function tuneWav(seconds = 6, rate = 22050): Picture {
  const notes = [523.25, 587.33, 659.25, 783.99, 659.25, 587.33, 523.25, 392.0]
  const n = Math.floor(seconds * rate)
  const data = Buffer.alloc(44 + n * 2)
  data.write('RIFF', 0)
  data.writeUInt32LE(36 + n * 2, 4)
  data.write('WAVEfmt ', 8)
  data.writeUInt32LE(16, 16)
  data.writeUInt16LE(1, 20)
  data.writeUInt16LE(1, 22)
  data.writeUInt32LE(rate, 24)
  data.writeUInt32LE(rate * 2, 28)
  data.writeUInt16LE(2, 32)
  data.writeUInt16LE(16, 34)
  data.write('data', 36)
  data.writeUInt32LE(n * 2, 40)
  const perNote = n / notes.length
  for (let i = 0; i < n; i++) {
    const k = Math.floor(i / perNote)
    const t = (i - k * perNote) / perNote
    const envelope = Math.min(1, t * 20) * (1 - t) ** 2
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * notes[k] * i) / rate) * envelope * 9000), 44 + i * 2)
  }
  return { type: 'audio/wav', body: new Uint8Array(data) }
}
