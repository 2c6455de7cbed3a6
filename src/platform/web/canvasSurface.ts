/*
 * Draws pictures, fills and text on one canvas and exports the result as a PNG. Callers work in
 * layout pixels; the surface keeps one `scale` in its closure, set by `resize`, and multiplies
 * each coordinate, size and radius by it. Setting the canvas size clears it, so `resize` has to
 * come before any drawing. Failures are answered with false, null or an estimate instead of an
 * exception.
 */
import type { CanvasPaint, CanvasSurface, CanvasTextStyle } from '../ports'

// Phone browsers refuse canvases much above 16 million pixels (iOS Safari draws nothing).
const MAX_PIXELS = 16_000_000

/**
 * A picture that fails to load resolves to null instead of rejecting, so callers test the result
 * and need no catch.
 */
function load(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image()
    img.decoding = 'async'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

export async function imageSize(src: string): Promise<{ width: number; height: number } | null> {
  const img = await load(src)
  return img && img.naturalWidth > 0 && img.naturalHeight > 0 ? { width: img.naturalWidth, height: img.naturalHeight } : null
}

// The app's own type face, so a drawn picture reads like the screens around it.
const FONT = "-apple-system, BlinkMacSystemFont, 'PingFang SC', 'Noto Sans CJK SC', 'Helvetica Neue', Arial, sans-serif"
const font = (s: CanvasTextStyle, scale: number) => `${s.weight ?? 400} ${s.size * scale}px ${FONT}`

/**
 * The radius is held to half the shorter side: a 100 by 40 box asked for 50 gets 20, which rounds
 * its ends fully. With 0 the arcs shrink to plain corners. It only builds the path; the caller
 * fills or clips.
 */
function roundedBox(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  // By hand: roundRect is missing before iOS 16.
  const k = Math.max(0, Math.min(r, w / 2, h / 2))
  g.beginPath()
  g.moveTo(x + k, y)
  g.arcTo(x + w, y, x + w, y + h, k)
  g.arcTo(x + w, y + h, x, y + h, k)
  g.arcTo(x, y + h, x, y, k)
  g.arcTo(x, y, x + w, y, k)
  g.closePath()
}

export function createSurface(): CanvasSurface {
  const canvas = document.createElement('canvas')
  canvas.style.display = 'block'
  canvas.style.width = '100%'
  let scale = 1
  // Picks the screen's density, at most 2, lowered where the area would pass the pixel limit: 4000
  // by 16000 is 64 million, so the scale becomes 0.5 and the canvas 2000 by 8000.
  const fit = (w: number, h: number) => {
    const dpr = Math.min(window.devicePixelRatio || 1, 2)
    return Math.max(0.1, Math.min(dpr, Math.sqrt(MAX_PIXELS / Math.max(1, w * h))))
  }
  return {
    element: canvas,
    resize(width, height, wanted) {
      // A wanted scale may go above 2, but the pixel limit still holds it; zero or none falls back
      // to `fit`.
      scale = wanted && wanted > 0 ? Math.min(wanted, Math.sqrt(MAX_PIXELS / Math.max(1, width * height))) : fit(width, height)
      canvas.width = Math.round(width * scale)
      canvas.height = Math.round(height * scale)
      canvas.style.aspectRatio = `${width} / ${height}`
    },
    async draw(src, x, y, width, height, radius = 0) {
      const img = await load(src)
      const g = canvas.getContext('2d')
      if (!img || !g) return false
      // The clip would otherwise stay in force and cut off whatever is drawn later.
      g.save()
      if (radius > 0) {
        roundedBox(g, x * scale, y * scale, width * scale, height * scale, radius * scale)
        g.clip()
      }
      g.drawImage(img, x * scale, y * scale, width * scale, height * scale)
      g.restore()
      return true
    },
    fillRect(x, y, width, height, paint: CanvasPaint, radius = 0) {
      const g = canvas.getContext('2d')
      if (!g) return
      if (typeof paint === 'string') g.fillStyle = paint
      else {
        const grad = g.createLinearGradient(paint.x0 * scale, paint.y0 * scale, paint.x1 * scale, paint.y1 * scale)
        grad.addColorStop(0, paint.from)
        grad.addColorStop(1, paint.to)
        g.fillStyle = grad
      }
      roundedBox(g, x * scale, y * scale, width * scale, height * scale, radius * scale)
      g.fill()
    },
    fillText(text, x, y, style) {
      const g = canvas.getContext('2d')
      if (!g) return
      g.font = font(style, scale)
      g.fillStyle = style.color
      g.textAlign = style.align ?? 'left'
      g.textBaseline = 'middle'
      g.fillText(text, x * scale, y * scale)
    },
    measureText(text, style) {
      const g = canvas.getContext('2d')
      // Without a context, each UTF-16 unit counts as one full font size: four at size 14 give 56.
      if (!g) return text.length * style.size
      g.font = font(style, scale)
      // Measured in canvas pixels, so it is divided back into the layout pixels callers use.
      return g.measureText(text).width / scale
    },
    exportPng(width, height) {
      const w = Math.round(width * scale)
      const h = Math.round(height * scale)
      let source = canvas
      // `toBlob` takes the whole canvas, so a different area is first copied to a canvas of its
      // own size.
      if (w !== canvas.width || h !== canvas.height) {
        source = document.createElement('canvas')
        source.width = w
        source.height = h
        source.getContext('2d')?.drawImage(canvas, 0, 0, w, h, 0, 0, w, h)
      }
      return new Promise((resolve) => {
        try {
          // The object address holds the PNG in memory until it is revoked, so the caller has to
          // release it.
          source.toBlob((blob) => resolve(blob ? URL.createObjectURL(blob) : null), 'image/png')
        } catch {
          // A picture from another origin taints the canvas; the export is refused.
          resolve(null)
        }
      })
    },
  }
}
