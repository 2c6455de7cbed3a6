import type { CanvasPort } from '../ports'

// The drawing code loads with the first page that draws, not with the first screen.
const surfaces = () => import('./canvasSurface')

export const webCanvas: CanvasPort = {
  screenSize: () => ({ width: document.documentElement.clientWidth || window.innerWidth, height: window.innerHeight }),
  imageSize: (src) => surfaces().then((m) => m.imageSize(src)),
  createSurface: () => surfaces().then((m) => m.createSurface()),
  release: (src) => {
    // Freed a moment later: a page that leaves at once may still show the picture while it slides away,
    // and an image whose file is gone mid-load is an error in the console.
    if (src.startsWith('blob:')) setTimeout(() => URL.revokeObjectURL(src), 5_000)
  },
}
