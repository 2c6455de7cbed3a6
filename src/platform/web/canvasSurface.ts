/*
 * Draws pictures onto one canvas element and exports the result as a PNG. Callers work in layout
 * pixels, and a shared `scale` turns these into canvas pixels. `resize` sets that scale and must
 * come before `draw` and `exportPng`; calling it again wipes what was drawn, because assigning a
 * canvas size clears it. Failures come back as null or false, not as rejections.
 */
import type { CanvasSurface } from '../ports'

// Phone browsers refuse canvases much above 16 million pixels (iOS Safari draws nothing).
const MAX_PIXELS = 16_000_000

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

export function createSurface(): CanvasSurface {
  const canvas = document.createElement('canvas')
  canvas.style.display = 'block'
  canvas.style.width = '100%'
  let scale = 1
  const fit = (w: number, h: number) => {
    const dpr = Math.min(window.devicePixelRatio || 1, 2)
    // The square root spreads the pixel cap over both sides: 1000 x 4000 allows 2, while 1000 x
    // 16000 allows only 1, even on a denser screen.
    return Math.max(0.1, Math.min(dpr, Math.sqrt(MAX_PIXELS / Math.max(1, w * h))))
  }
  return {
    element: canvas,
    resize(width, height) {
      scale = fit(width, height)
      canvas.width = Math.round(width * scale)
      canvas.height = Math.round(height * scale)
      canvas.style.aspectRatio = `${width} / ${height}`
    },
    async draw(src, x, y, width, height) {
      const img = await load(src)
      const g = canvas.getContext('2d')
      if (!img || !g) return false
      g.drawImage(img, x * scale, y * scale, width * scale, height * scale)
      return true
    },
    exportPng(width, height) {
      const w = Math.round(width * scale)
      const h = Math.round(height * scale)
      let source = canvas
      // A size other than the canvas's own is cut from the top left corner, not shrunk to fit.
      if (w !== canvas.width || h !== canvas.height) {
        source = document.createElement('canvas')
        source.width = w
        source.height = h
        source.getContext('2d')?.drawImage(canvas, 0, 0, w, h, 0, 0, w, h)
      }
      return new Promise((resolve) => {
        try {
          source.toBlob((blob) => resolve(blob ? URL.createObjectURL(blob) : null), 'image/png')
        } catch {
          // A picture from another origin taints the canvas; the export is refused.
          resolve(null)
        }
      })
    },
  }
}
