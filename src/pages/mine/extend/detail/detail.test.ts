/*
 * Tests the poster page in two parts: the layout arithmetic alone, then the timed chain that
 * downloads, draws, stamps and exports. The fake clock steps through the pauses of the chain,
 * while `flush` lets the promises between them settle. The QR picture is really generated and then
 * decoded again, so the link is checked as a scanner would read it.
 */
import { describe, expect, it, vi } from 'vitest'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { flush, testContext } from '@/app/testing'
import { createPosterPage, posterLayout, POSTER_DRAW_MS, POSTER_STEP_MS, SHARE_SUMMARY, SHARE_TITLE } from './detail'

const POSTER = { img_url: 'http://app.test/images/posters/poster-1.svg', img_size: 0.3, left_margin: 0.35, top_margin: 0.8 }
const AGENT = { user_id: '100001', user_name: '李明远', real_status: 2 }

/** What a QR picture of a data address says, and its type number. */
function decode(dataUrl: string) {
  // Only the part after the comma of a data address is base64. jsQR gives null when it finds no
  // code, hence the optional reads below.
  const png = PNG.sync.read(Buffer.from(dataUrl.split(',')[1], 'base64'))
  const r = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
  return { text: r?.data, version: r?.version, width: png.width }
}

function open(picture = { width: 600, height: 800 }, poster: Record<string, unknown> = POSTER) {
  const t = testContext({ signedIn: AGENT })
  t.ports.http.on('/images/posters/poster-1.svg', 'svg')
  t.ports.canvas.sizes = { 'poster-1.svg': picture }
  const page = createPosterPage(t.ctx, { info: JSON.stringify(poster) })
  page.onLoad()
  // A function rather than a value, because the chain creates the surface only after the download
  // and the size reading.
  return { t, page, surface: () => t.ports.canvas.surfaces[0] }
}

describe('poster layout', () => {
  // First row: 800 × 375 / 600 gives P 500, which is below 812 and so centred; the code sits at
  // 0.35 × 375 = 131.25 and 0.8 × 500 = 400 with side 0.3 × 375 = 112.5. In the second row P is
  // 800, taller than the 667 screen, so it is not centred.
  it.each([
    { screen: { width: 375, height: 812 }, picture: { width: 600, height: 800 }, P: 500, centred: true, qr: { x: 131.25, y: 400, side: 112.5 } },
    { screen: { width: 375, height: 667 }, picture: { width: 750, height: 1600 }, P: 800, centred: false, qr: { x: 131.25, y: 640, side: 112.5 } },
  ])('$picture.width × $picture.height on $screen.width × $screen.height: P $P', ({ screen, picture, P, centred, qr }) => {
    expect(posterLayout(screen, picture, POSTER)).toEqual({ P, centred, qr })
  })
})

describe('poster chain', () => {
  it('draws the poster, then the QR code, then exports; sharing only after the export', async () => {
    const { t, page, surface } = open()
    // Brings the chain up to its first pause without moving the clock: the surface is sized but
    // nothing is drawn yet.
    await flush(20)
    expect(page.state).toMatchObject({ W: 375, H: 812, P: 500, centred: true, shouldShare: false })
    expect(surface().size).toEqual({ width: 375, height: 500 })
    expect(surface().drawn).toEqual([])
    await t.ports.clock.advance(POSTER_DRAW_MS)
    expect(surface().drawn).toEqual([{ src: expect.stringContaining('poster-1.svg'), x: 0, y: 0, width: 375, height: 500 }])
    await t.ports.clock.advance(POSTER_STEP_MS)
    // the generator loads and encodes outside the fake clock
    await vi.waitFor(() => expect(surface().drawn).toHaveLength(2))
    const qr = surface().drawn[1]
    expect(qr).toMatchObject({ x: 131.25, y: 400, width: 112.5, height: 112.5 })
    expect(page.state.shouldShare).toBe(false)
    // Stopping one millisecond short proves that the export waits for the whole pause after the
    // code is drawn.
    await t.ports.clock.advance(POSTER_STEP_MS - 1)
    expect(surface().exports).toEqual([])
    await t.ports.clock.advance(1)
    expect(surface().exports).toEqual([{ width: 375, height: 500 }])
    expect(page.state).toMatchObject({ shouldShare: true, canvasUrl: 'blob:fake/export.png' })

    const code = decode(qr.src)
    // `agentName` is 李明远 percent-encoded as UTF-8, and `code` is the `user_id` of AGENT.
    expect(code).toEqual({ text: 'http://app.test/web/PLWSign/html/register.html?agentName=%E6%9D%8E%E6%98%8E%E8%BF%9C&code=100001', version: 6, width: 300 })

    // Queues the choice for the coming sheet; 1 is the second item, counted from zero, and leads
    // to the `timeline` scene.
    t.ports.ui.answers.push(1)
    page.share()
    await flush(10)
    expect(t.ports.ui.events.find((e) => e.kind === 'sheet')).toEqual({ kind: 'sheet', items: ['微信好友', '微信朋友圈'] })
    expect(t.ports.share.calls).toEqual([
      { scene: 'timeline', content: { kind: 'image', imageUrl: 'blob:fake/export.png', title: SHARE_TITLE, summary: SHARE_SUMMARY } },
    ])
  })

  it.each([
    {
      name: 'the download fails',
      setup: (t: ReturnType<typeof open>['t']) => t.ports.http.on('/images/posters/poster-1.svg', { ok: false, reason: 'network' }),
    },
    { name: 'the size cannot be read', setup: (t: ReturnType<typeof open>['t']) => (t.ports.canvas.sizes = {}) },
    { name: 'the export fails', setup: (t: ReturnType<typeof open>['t']) => void t.ports.canvas.createSurface().then((s) => (s.exportResult = null)) },
  ])('$name: the chain ends quietly without sharing', async ({ setup }) => {
    const t = testContext({ signedIn: AGENT })
    t.ports.http.on('/images/posters/poster-1.svg', 'svg')
    t.ports.canvas.sizes = { 'poster-1.svg': { width: 600, height: 800 } }
    setup(t as never)
    // the export case prepared the first surface; the page takes the next, so hand it the prepared one
    const prepared = t.ports.canvas.surfaces[0]
    // Otherwise the page would create a surface of its own, whose export has not been made to
    // fail.
    if (prepared) t.ports.canvas.createSurface = async () => prepared
    const page = createPosterPage(t.ctx, { info: JSON.stringify(POSTER) })
    page.onLoad()
    await flush(20)
    await t.ports.clock.advance(POSTER_DRAW_MS + POSTER_STEP_MS)
    // Only the export case gets as far as drawing, so it needs the clock moved once more. The
    // other two end before the first drawing.
    if (prepared) {
      await vi.waitFor(() => expect(prepared.drawn).toHaveLength(2))
      await t.ports.clock.advance(POSTER_STEP_MS)
      expect(prepared.exports).toHaveLength(1)
    } else expect(t.ports.canvas.surfaces.flatMap((x) => x.drawn)).toEqual([])
    expect(page.state.shouldShare).toBe(false)
    expect(t.ports.ui.toasts).toEqual([])
  })

  it('a page left mid-chain draws nothing more and frees its files', async () => {
    const { t, surface } = open()
    await flush(20)
    // The page is left during the first pause, after the surface was sized and before anything was
    // drawn.
    t.leave()
    // Covers all three pauses, 500 + 2 × 688 = 1876 ms, so a chain that ignored the leaving would
    // have had time to draw.
    await t.ports.clock.advance(POSTER_DRAW_MS + 2 * POSTER_STEP_MS)
    expect(surface().drawn).toEqual([])
    // The downloaded poster is the only file made so far, as no export took place.
    expect(t.ports.canvas.released).toEqual([expect.stringContaining('poster-1.svg')])
  })
})
