import { markRaw, reactive } from 'vue'
import type { CanvasPort, CanvasSurface, ClockPort, HttpPort } from '@/platform/ports'
import { TIMEOUT_MS } from '@/app/service'
import type { PageLeave } from '@/app/page'
import { webAddress } from '@/app/url'

/** A picture placed on the canvas: its local file and its box in layout pixels. */
export interface Placed {
  path: string
  x: number
  y: number
  width: number
  height: number
}

export interface DrawState {
  screenWidth: number
  screenHeight: number
  list: Placed[]
  imageHeight: number
  /** pictures of the current list drawn so far */
  drawn: number
  canvasUrl: string
  shouldShare: boolean
}

export interface DrawDeps {
  http: HttpPort
  canvas: CanvasPort
  clock: ClockPort
}

/** The pause before the first picture is drawn, between pictures and before the export. */
export const DRAW_STEP_MS = 500

/**
 * Long pictures drawn one under another at full screen width and kept as one PNG: download each
 * picture to a local file (so a picture of another origin cannot block the export), read its size,
 * place it, then draw them with pauses and export. A failed download or size query ends the chain
 * quietly; what was placed before stays placed, undrawn. Given the page, it is disposed when the page leaves.
 */
export function createDrawChain(deps: DrawDeps, page?: Pick<PageLeave, 'onLeave'>) {
  const state: DrawState = reactive({ screenWidth: 0, screenHeight: 0, list: [], imageHeight: 0, drawn: 0, canvasUrl: '', shouldShare: false })
  let surface: Promise<CanvasSurface> | null = null
  let run = 0
  let closed = false
  const made = new Set<string>()

  const getSurface = () => (surface ??= deps.canvas.createSurface())
  const wait = (ms: number) => new Promise<void>((resolve) => deps.clock.setTimeout(resolve, ms))

  function readScreen() {
    const s = deps.canvas.screenSize()
    state.screenWidth = s.width
    state.screenHeight = s.height
  }

  async function draw(urls: readonly string[]): Promise<void> {
    if (!urls.length) return
    // A newer list (the page's record replaced) takes over from one still running.
    const id = ++run
    const live = () => id === run && !closed
    const canvas = await getSurface()
    const width = state.screenWidth
    for (let i = 0; i < urls.length; i++) {
      const path = await picture(urls[i])
      if (!path || !live()) return
      const size = await deps.canvas.imageSize(path)
      if (!size || !(size.width > 0) || !live()) return
      const height = (size.height * width) / size.width
      if (i === 0) {
        state.list = []
        state.imageHeight = 0
        state.drawn = 0
      }
      state.list = markRaw([...state.list, { path, x: 0, y: state.imageHeight, width, height }])
      state.imageHeight += height
      canvas.resize(width, state.imageHeight)
    }
    await wait(DRAW_STEP_MS)
    for (const p of state.list) {
      if (!live()) return
      await canvas.draw(p.path, p.x, p.y, p.width, p.height)
      state.drawn++
      await wait(DRAW_STEP_MS)
    }
    if (!live()) return
    const url = await canvas.exportPng(width, state.imageHeight)
    if (!url || !live()) return
    made.add(url)
    state.canvasUrl = url
    state.shouldShare = true
  }

  /** A picture downloaded to a local file, freed with the chain; null when it cannot be had. */
  async function picture(url: unknown): Promise<string | null> {
    // A picture address that is not http(s) is a failed download.
    const address = webAddress(url)
    const path = address ? await deps.http.download(address, TIMEOUT_MS) : null
    if (path && closed) {
      deps.canvas.release(path)
      return null
    }
    if (path) made.add(path)
    return path
  }

  /**
   * A picture the page paints itself on a canvas `width` × `height` (`scale` picture pixels to
   * each), then exported. Resolves the exported file, or null when the export failed or a newer
   * drawing took over.
   */
  async function compose(
    width: number,
    height: number,
    paint: (canvas: CanvasSurface, picture: (url: unknown) => Promise<string | null>) => Promise<void>,
    scale?: number,
  ): Promise<string | null> {
    const id = ++run
    const live = () => id === run && !closed
    const canvas = await getSurface()
    Object.assign(state, { list: [], imageHeight: height, drawn: 0, canvasUrl: '', shouldShare: false })
    canvas.resize(width, height, scale)
    await paint(canvas, picture)
    if (!live()) return null
    state.drawn = 1
    const url = await canvas.exportPng(width, height)
    if (!url) return null
    // A chain closed meanwhile has freed its files already.
    if (closed) deps.canvas.release(url)
    else made.add(url)
    if (!live()) return null
    state.canvasUrl = url
    state.shouldShare = true
    return url
  }

  /** Frees the local files; the chain stops at its next step. */
  function dispose() {
    closed = true
    for (const p of made) deps.canvas.release(p)
    made.clear()
  }

  page?.onLeave(dispose)
  return { state, readScreen, draw, compose, surface: getSurface, dispose }
}

export type DrawChain = ReturnType<typeof createDrawChain>
