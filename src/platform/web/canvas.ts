import type { CanvasPort } from '../ports'

// The drawing code loads with the first page that draws, not with the first screen.
const surfaces = () => import('./canvasSurface')

export const webCanvas: CanvasPort = {
  screenSize: () => ({ width: document.documentElement.clientWidth || window.innerWidth, height: window.innerHeight }),
  imageSize: (src) => surfaces().then((m) => m.imageSize(src)),
  createSurface: () => surfaces().then((m) => m.createSurface()),
  release: (src) => {
    if (src.startsWith('blob:')) URL.revokeObjectURL(src)
  },
}
