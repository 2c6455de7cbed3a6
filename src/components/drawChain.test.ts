/*
 * Drives the drawing chain over fake ports and checks what reaches the canvas, the exported file
 * and the chain's state. Each test builds its own ports and chain, starts a drawing, lets pending
 * promises run with `flush`, then moves the fake clock through the pauses between pictures. The
 * order matters: downloads and size queries finish during the flush, while drawing and export
 * happen only as the clock advances. The later tests cover failed steps, closing the chain halfway
 * and a picture the page paints itself.
 */
import { describe, expect, it } from 'vitest'
import { fakePorts, flush } from '@/platform/fake'
import { createDrawChain } from './drawChain'

/**
 * `surface` is a getter because the chain creates its canvas on the first `draw` or `compose`;
 * read any earlier there would be none to return.
 */
function setup(sizes: Record<string, { width: number; height: number }>) {
  const ports = fakePorts()
  ports.http.on(/\/img\//, 'picture')
  ports.canvas.sizes = sizes
  const chain = createDrawChain(ports)
  // `draw` takes its width from the state, so without this call the width and each scaled height
  // would be 0.
  chain.readScreen()
  return { ports, chain, surface: () => ports.canvas.surfaces[0] }
}

describe('the drawing chain', () => {
  it('draws a 750 × 1500 picture 750 high on a 375-wide screen and exports 375 × 750', async () => {
    const s = setup({ '/img/a': { width: 750, height: 1500 } })
    // Not awaited: `draw` resolves only after its pauses, and those pass when the test advances
    // the clock below.
    void s.chain.draw(['/img/a'])
    await flush(20)
    expect(s.chain.state.imageHeight).toBe(750)
    expect(s.chain.state.list).toEqual([{ path: expect.stringContaining('blob:'), x: 0, y: 0, width: 375, height: 750 }])
    expect(s.surface().size).toEqual({ width: 375, height: 750 })
    // Two pauses of 500 ms: one before the picture, one between it and the export.
    await s.ports.clock.advance(1000)
    expect(s.surface().exports).toEqual([{ width: 375, height: 750 }])
    expect(s.chain.state).toMatchObject({ canvasUrl: 'blob:fake/export.png', shouldShare: true })
  })

  it('stacks three pictures and exports 2000 ms after the last size is known', async () => {
    const s = setup({ '/img/a': { width: 750, height: 1500 }, '/img/b': { width: 1080, height: 1620 }, '/img/c': { width: 750, height: 300 } })
    void s.chain.draw(['/img/a', '/img/b', '/img/c'])
    await flush(30)
    // Each height is scaled to the 375 width: 1620 × 375 / 1080 = 562.5 and 300 × 375 / 750 = 150.
    // Each y is the sum of the heights above, so the third starts at 750 + 562.5 = 1312.5.
    expect(s.chain.state.list.map((p) => [p.y, p.height])).toEqual([
      [0, 750],
      [750, 562.5],
      [1312.5, 150],
    ])
    expect([s.surface().drawn.length, s.chain.state.drawn]).toEqual([0, 0])
    await s.ports.clock.advance(500)
    expect([s.surface().drawn.length, s.chain.state.drawn]).toEqual([1, 1])
    // Now at 1999 ms: the pictures went down at 500, 1000 and 1500, and the export is due at 2000.
    await s.ports.clock.advance(1499)
    expect([s.surface().drawn.length, s.chain.state.drawn]).toEqual([3, 3])
    expect(s.surface().exports).toHaveLength(0)
    await s.ports.clock.advance(1)
    expect(s.surface().exports).toEqual([{ width: 375, height: 1462.5 }])
  })

  // The last column is the second address of three. The script address contains `/img/` and has a
  // size listed, so neither the fake download rule nor the size table is what turns it away; the
  // address check is.
  it.each([
    ['download', { '/img/a': { width: 750, height: 750 }, '/img/b': { width: 750, height: 750 } }, '/img/missing'],
    ['size query', { '/img/a': { width: 750, height: 750 } }, '/img/b'],
    ['download of a script address', { '/img/a': { width: 750, height: 750 }, 'javascript:': { width: 750, height: 750 } }, 'javascript:fetch("/img/c")'],
  ])('a failed %s stops quietly with the pictures placed before it, none drawn', async (_n, sizes, second) => {
    const s = setup(sizes)
    s.ports.http.on('/img/missing', { ok: false, reason: 'network' })
    void s.chain.draw(['/img/a', second, '/img/c'])
    await flush(30)
    await s.ports.clock.advance(5000)
    expect(s.chain.state.list).toHaveLength(1)
    expect(s.chain.state.imageHeight).toBe(375)
    expect(s.surface().drawn).toEqual([])
    expect(s.chain.state).toMatchObject({ drawn: 0, canvasUrl: '', shouldShare: false })
  })

  it('a failed export leaves nothing to share; closing frees every local file and stops the chain', async () => {
    const s = setup({ '/img/a': { width: 750, height: 750 }, '/img/b': { width: 750, height: 750 } })
    void s.chain.draw(['/img/a'])
    await flush(20)
    s.surface().exportResult = null
    await s.ports.clock.advance(1000)
    expect(s.chain.state.shouldShare).toBe(false)

    const t = setup({ '/img/a': { width: 750, height: 750 }, '/img/b': { width: 750, height: 750 } })
    void t.chain.draw(['/img/a', '/img/b'])
    await flush(30)
    // The first picture is drawn and the chain is in the pause before the second, where closing
    // must stop it.
    await t.ports.clock.advance(500)
    t.chain.dispose()
    await t.ports.clock.advance(5000)
    expect(t.surface().drawn).toHaveLength(1)
    expect(t.surface().exports).toEqual([])
    // Both downloads are freed, though one was never drawn.
    expect(t.ports.canvas.released).toHaveLength(2)
  })

  it('compose: the page paints its own picture, which is exported; a chain closed while painting exports nothing and frees its downloads', async () => {
    const s = setup({})
    const url = await s.chain.compose(
      750,
      1000,
      async (canvas, picture) => {
        canvas.fillRect(0, 0, 750, 1000, '#fff')
        canvas.fillText('业绩', 10, 20, { size: 30, color: '#222' })
        expect(await picture('javascript:alert(1)')).toBeNull()
        await canvas.draw((await picture('/img/a'))!, 0, 0, 100, 100, 50)
      },
      1,
    )
    expect(url).toBe('blob:fake/export.png')
    expect(s.surface()).toMatchObject({
      size: { width: 750, height: 1000 },
      scale: 1,
      texts: [{ text: '业绩' }],
      drawn: [{ radius: 50 }],
      exports: [{ width: 750, height: 1000 }],
    })
    expect(s.chain.state).toMatchObject({ drawn: 1, canvasUrl: url, shouldShare: true })

    const t = setup({})
    const late = t.chain.compose(750, 1000, async (_canvas, picture) => {
      // Closed before the download is asked for: the file arrives at a closed chain, which
      // releases it at once and hands the painter null.
      t.chain.dispose()
      expect(await picture('/img/a')).toBeNull()
    })
    expect(await late).toBeNull()
    expect(t.surface().exports).toEqual([])
    expect(t.ports.canvas.released).toEqual([expect.stringContaining('img')])
  })
})
