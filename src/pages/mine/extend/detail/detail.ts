/*
 * Stamps a downloaded poster with a QR code of the agent's registration link and exports the
 * result as a picture to share. `posterLayout` does the arithmetic, and `run`, started on load,
 * goes through download, measuring, drawing and export in a fixed order. A step that yields
 * nothing, or a page that has been left, ends the chain without a message. `shouldShare` turns
 * true only at the very end, and until then `share` does nothing.
 */
import { reactive } from 'vue'
import type { PageContext, Query } from '@/app/page'
import { asNumber, asRecord, asText, parseJson } from '@/app/read'
import type { UserInfo } from '@/app/state'
import { TIMEOUT_MS } from '@/app/service'
import type { CanvasSurface } from '@/platform/ports'
import { qrDataUrl } from '@/components/qr'
import { IMAGE_SHARE, useShare } from '@/components/share'
import { whenRecord } from '../../setting/form'
import { posterLink } from '../../registerLinks'

/** The pause before the poster is drawn, and then before the QR code and before the export. */
export const POSTER_DRAW_MS = 500
export const POSTER_STEP_MS = 688

export const { title: SHARE_TITLE, summary: SHARE_SUMMARY } = IMAGE_SHARE

/** Where the poster and its QR code go on a screen W wide, for a picture w × h. */
export function posterLayout(
  screen: { width: number; height: number },
  picture: { width: number; height: number },
  poster: { img_size: number; left_margin: number; top_margin: number },
) {
  const W = screen.width
  // The picture is scaled to the screen width with its proportions kept, so 600 × 800 on a width
  // of 375 gives 500. The caller must rule out a width of zero.
  const P = (picture.height * W) / picture.width
  const side = W * poster.img_size
  // The code's side and x scale with the width but its y with the scaled height, so it keeps its
  // place on the poster on any screen.
  return { P, centred: screen.height > P, qr: { x: poster.left_margin * W, y: poster.top_margin * P, side } }
}

/** A poster stamped with the QR code of the agent's registration link, exported for sharing. */
export function createPosterPage(ctx: PageContext, query: Query) {
  const info = asRecord(parseJson(query.info, {}))
  const poster = {
    img_url: asText(info.img_url),
    img_size: asNumber(info.img_size),
    left_margin: asNumber(info.left_margin),
    top_margin: asNumber(info.top_margin),
  }
  const state = reactive({ W: 0, H: 0, P: 0, centred: false, drawn: 0, canvasUrl: '', shouldShare: false })
  const sharing = useShare(ctx)
  let surface: Promise<CanvasSurface> | null = null
  // Local files to release when the page is left: the downloaded poster and the export.
  const made: string[] = []
  ctx.onLeave(() => made.forEach((p) => ctx.ports.canvas.release(p)))

  // Keeps the promise rather than the surface, so callers that ask before creation has finished
  // still share one canvas.
  const getSurface = () => (surface ??= ctx.ports.canvas.createSurface())
  const wait = (ms: number) => new Promise<void>((resolve) => ctx.clock.setTimeout(resolve, ms))
  const record = new Promise<UserInfo>((resolve) => whenRecord(ctx, resolve))

  async function run(): Promise<void> {
    const screen = ctx.ports.canvas.screenSize()
    state.W = screen.width
    state.H = screen.height
    // The code is made while the poster downloads; it is drawn at its own step.
    const qr = record.then((rec) => qrDataUrl(posterLink(ctx.settings, rec)))
    const path = poster.img_url ? await ctx.ports.http.download(poster.img_url, TIMEOUT_MS) : null
    if (path) made.push(path)
    if (!path || ctx.left()) return
    const size = await ctx.ports.canvas.imageSize(path)
    // Written as a negated comparison so that NaN is refused along with zero, which would make the
    // layout height infinite.
    if (!size || !(size.width > 0) || ctx.left()) return
    const layout = posterLayout(screen, size, poster)
    state.P = layout.P
    state.centred = layout.centred
    const canvas = await getSurface()
    canvas.resize(state.W, state.P)
    await wait(POSTER_DRAW_MS)
    if (ctx.left() || !(await canvas.draw(path, 0, 0, state.W, state.P))) return
    state.drawn = 1
    await wait(POSTER_STEP_MS)
    // The code may take longer than the pause; the chain then waits here, so the code is still
    // drawn after the poster and on top of it.
    const code = await qr
    if (ctx.left() || !code || !(await canvas.draw(code, layout.qr.x, layout.qr.y, layout.qr.side, layout.qr.side))) return
    state.drawn = 2
    await wait(POSTER_STEP_MS)
    if (ctx.left()) return
    const url = await canvas.exportPng(state.W, state.P)
    if (!url) return
    made.push(url)
    if (ctx.left()) return
    state.canvasUrl = url
    state.shouldShare = true
  }

  return {
    state,
    surface: getSurface,
    back: () => ctx.nav.back(),
    share() {
      if (!state.shouldShare) return
      void sharing.share({ kind: 'image', imageUrl: state.canvasUrl, title: SHARE_TITLE, summary: SHARE_SUMMARY })
    },
    onLoad() {
      void run()
    },
  }
}
