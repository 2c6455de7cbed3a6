/*
 * Runs the data tab's page object against fake ports and checks the poster it draws, the button's
 * refusals, the text cutting and the preview sheet. setup registers the replies and walks the page
 * through its hooks; tapShare lets those replies land, shares, and hands back the surface drawn
 * on. The assertions then read what the fake canvas, UI and share ports recorded. Figures must
 * have arrived before sharing, because shareReport otherwise ends in a toast and makes no poster.
 */
import { describe, expect, it, vi } from 'vitest'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { envelope, flush, testContext } from '@/app/testing'
import { FakeSurface } from '@/platform/fake'
import { createDataMainPage, REPORT_DRAWING, REPORT_LOADING, REPORT_NO_DATA } from './dataTab'
import { fitText, REPORT_HEIGHT, REPORT_WIDTH } from './report'

/**
 * Figures left out are zero, and f is spread last so that its values win. The date is a full day
 * or a bare year and month, and has to equal a slot's date to be shown.
 */
const rec = (date: string, f: Partial<Record<'volume' | 'agent' | 'active' | 'machines' | 'merchants', number>> = {}) => ({
  date,
  volume: 0,
  agent: 0,
  active: 0,
  machines: 0,
  merchants: 0,
  ...f,
})

const AGENT = { user_id: '100001', user_name: '李明远', icon: 'http://app.test/images/avatar/100001.svg', create_time: '2023-02-10 09:12:00', real_status: 2 }
const PERSONAL = [rec('2024-04-29', { volume: 20000 }), rec('2024-05-03', { volume: 100, agent: 1, active: 2, machines: 3, merchants: 4 })]
/**
 * Three decimals on purpose: in thousandths 100000 + 123356789 = 123456789, so the total is
 * 123456.789.
 */
const TEAM = [rec('2024-04-29', { volume: 5000 }), rec('2024-05-03', { volume: 123356.789, agent: 10, active: 20, machines: 30, merchants: 40 })]

/**
 * Replies are registered before the hooks run, because onReady starts the first refresh at once.
 * That refresh isn't awaited here, so callers flush before they rely on figures.
 */
function setup(o: { agent?: Record<string, unknown>; personal?: unknown; team?: unknown; signedIn?: boolean } = {}) {
  const agent = { ...AGENT, ...o.agent }
  const t = testContext({ signedIn: o.signedIn === false ? undefined : agent })
  t.ports.http.on('/user/personalInfo', envelope(agent))
  // Type 1 asks for the personal figures, the other one for the team's.
  t.ports.http.on('/data/achievementsRecent', (req: { fields: Record<string, unknown> }) =>
    envelope(String(req.fields.type) === '1' ? (o.personal ?? PERSONAL) : (o.team ?? TEAM)),
  )
  t.ports.http.on('/images/avatar/100001.svg', 'svg')
  const page = createDataMainPage(t.ctx)
  page.onLoad()
  page.onShow()
  page.onReady()
  return { t, page }
}

/** Taps "分享战报" and waits for the poster; its surface is the last one made. */
async function tapShare(s: ReturnType<typeof setup>) {
  // Until the record and both figure replies are in, shareReport would just toast, and the wait
  // below would time out on a first poster.
  await flush(20)
  const done = s.page.shareReport()
  await vi.waitFor(() => expect(s.page.report.value?.shown.value).toBe(true))
  // Waits for the finally block too: until it resets the reporting flag, another tap would be
  // ignored.
  await done
  return s.t.ports.canvas.surfaces.at(-1)!
}

const texts = (surface: FakeSurface) => surface.texts.map((x) => x.text)

/**
 * Cuts the data URL's prefix off at the comma and reads the QR code from the pixels; undefined
 * when no code is found.
 */
function decode(dataUrl: string) {
  const png = PNG.sync.read(Buffer.from(dataUrl.split(',')[1], 'base64'))
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data
}

describe('the performance poster', () => {
  it("draws the figures on screen, their personal and team parts, the recent columns and the agent's poster QR code", async () => {
    const s = setup()
    const surface = await tapShare(s)
    expect(s.page.total('trade')).toBe('123456.79')
    expect(surface.size).toEqual({ width: REPORT_WIDTH, height: REPORT_HEIGHT })
    expect(surface.scale).toBe(1)
    // Order and further texts don't matter here. Trade amounts carry two decimals, the other rows
    // are plain counts.
    expect(texts(surface)).toEqual(
      expect.arrayContaining([
        '李明远',
        '邀请码：100001',
        '业绩战报',
        '2024年05月03日业绩',
        '交易总量',
        '123456.79',
        '个人 100.00',
        '团队 123356.79',
        '新增客户',
        '11',
        '个人 1 · 团队 10',
        '新增终端',
        '33',
        '个人 3 · 团队 30',
        '新增商户',
        '44',
        '个人 4 · 团队 40',
        '激活终端',
        '22',
        '个人 2 · 团队 20',
        '交易走势(万)',
        '近7日',
        'Kelvaro Payments Co., Ltd.',
      ]),
    )
    // The columns of the tab's trading chart, in ten thousands, oldest first.
    const labels = texts(surface)
    const days = ['27日', '28日', '29日', '30日', '1日', '2日', '3日']
    expect(days.map((d) => labels.includes(d))).toEqual(days.map(() => true))
    // Relies on the drawing order: a column's value is the text written just before its day label.
    const column = (d: string) => labels[labels.indexOf(d) - 1]
    // On the 29th 20000 + 5000 = 25000 gives 2.5; on the 3rd 123456.789 gives 12.35. Days without
    // a record count as zero.
    expect(days.map(column)).toEqual(['0', '0', '2.5', '0', '0', '0', '12.35'])

    const [avatar, qr] = surface.drawn
    expect(avatar).toMatchObject({ src: expect.stringContaining('avatar'), width: 104, radius: 52 })
    // The agent's name travels as percent-encoded UTF-8, the user id as the code.
    expect(decode(qr.src)).toBe('http://app.test/web/PLWSign/html/register.html?agentName=%E6%9D%8E%E6%98%8E%E8%BF%9C&code=100001')
    expect(surface.exports).toEqual([{ width: REPORT_WIDTH, height: REPORT_HEIGHT }])
    expect(s.t.ports.ui.events.filter((e) => e.kind === 'loading' || e.kind === 'hideLoading')).toEqual([
      { kind: 'loading', text: REPORT_DRAWING },
      { kind: 'hideLoading' },
    ])
  })

  it('month mode: the month heading and six months of columns', async () => {
    // January 2024 spans the slots 2023-08 to 2024-01. Agents add up to 2 + 3 = 5, and September's
    // 10000 is drawn as 1.
    const s = setup({ personal: [rec('2024-01', { agent: 2 })], team: [rec('2024-01', { agent: 3 }), rec('2023-09', { volume: 10000 })] })
    await flush(20)
    s.page.openPicker('year-month')
    s.page.confirmDate(['2024', '01'])
    const surface = await tapShare(s)
    expect(texts(surface)).toEqual(expect.arrayContaining(['2024年01月业绩', '近6月', '8月', '9月', '1月', '5', '个人 2 · 团队 3', '1']))
  })

  it.each([
    { name: 'no avatar', agent: { icon: '' }, broken: false },
    { name: 'an avatar that will not download', agent: { icon: 'http://app.test/images/avatar/gone.svg' }, broken: false },
    { name: 'an avatar that will not draw', agent: {}, broken: true },
    { name: 'an avatar address that is no web address', agent: { icon: 'javascript:alert(1)' }, broken: false },
  ])('$name: the initial stands in and the poster is still made', async ({ agent, broken }) => {
    const s = setup({ agent })
    if (broken) {
      // Bound, because the method is called detached from its object once the override replaces
      // it.
      const make = s.t.ports.canvas.createSurface.bind(s.t.ports.canvas)
      s.t.ports.canvas.createSurface = async () => Object.assign(await make(), { broken: ['avatar'] })
    }
    const surface = await tapShare(s)
    // The QR code is the one image left; ten characters identify it without comparing the whole
    // data URL.
    expect(surface.drawn.map((d) => d.src.slice(0, 10))).toEqual(['data:image'])
    expect(surface.texts.find((x) => x.text === '李')).toMatchObject({ x: 96, y: 104 })
    expect(surface.exports).toHaveLength(1)
  })

  it('a long name is cut with … to fit, and markup in it stays text', async () => {
    const name = '<b>欧阳</b>' + '长'.repeat(30)
    const s = setup({ agent: { user_name: name } })
    const surface = await tapShare(s)
    const drawn = surface.texts.find((x) => x.text.startsWith('<b>欧阳</b>'))!
    expect(drawn.text.endsWith('…')).toBe(true)
    expect(surface.measureText(drawn.text, drawn.style)).toBeLessThanOrEqual(520)
    expect(fitText(surface, '李明远', 520, drawn.style)).toBe('李明远')
  })
})

describe('fitText', () => {
  const style = { size: 20, color: '#000' }
  // The fake's widths: 10 for an ASCII character, 20 for a CJK one; "…" counts 10.
  const pen = () => {
    // Counts UTF-16 units handed in, while the width goes by code point, so an emoji is 20 wide
    // but adds 2 to the count.
    let measured = 0
    return {
      measureText: (t: string) => ((measured += t.length), [...t].reduce((w, c) => w + (c.charCodeAt(0) < 0x2e80 ? 10 : 20), 0)),
      measured: () => measured,
    }
  }
  // The limit is inclusive: five CJK characters fill 100 exactly. Six need a cut, and 100 less 10
  // for the ellipsis leaves room for four. Emoji are cut between whole characters, and the
  // ellipsis stays even where it is too wide itself.
  it.each([
    { text: '李明远', max: 100, out: '李明远' },
    { text: '李明远李明', max: 100, out: '李明远李明' },
    { text: '李明远李明远', max: 100, out: '李明远李…' },
    { text: 'abcdefghijk', max: 100, out: 'abcdefghi…' },
    { text: '😀😀😀😀😀😀', max: 50, out: '😀😀…' },
    { text: '长', max: 5, out: '…' },
    { text: '', max: 100, out: '' },
  ])('"$text" in $max: "$out"', ({ text, max, out }) => {
    const p = pen()
    expect(fitText(p, text, max, style)).toBe(out)
  })

  // 520 less 10 for the ellipsis holds 25 characters of 20. Measuring the whole name even once
  // would break the bound, already at 5,000.
  it.each([5_000, 20_000, 10_000_000])('a name of %i characters is cut measuring only what could fit', (n) => {
    const p = pen()
    const out = fitText(p, '长'.repeat(n), 520, style)
    expect(out).toBe('长'.repeat(25) + '…')
    // What a name of any length costs: a handful of measures of at most a line's worth of characters.
    expect(p.measured()).toBeLessThan(2_000)
  })
})

describe('the 分享战报 button', () => {
  it('signed out: the sign-in flow, no poster', async () => {
    const s = setup({ signedIn: false })
    await flush(20)
    await s.page.shareReport()
    expect(s.t.opened()).toEqual(['pages/account/codeLogin/codeLogin'])
    expect(s.t.ports.canvas.surfaces).toEqual([])
  })

  it('before the figures have come: 数据加载中; after a refused load: 数据未加载', async () => {
    const s = setup()
    await flush(20)
    s.t.ports.http.holdAll = true
    // The record request is now held, so the old figures are still in place and loading is false;
    // the refreshing flag is what refuses the poster.
    s.page.onPullDownRefresh()
    await s.page.shareReport()
    expect(s.t.ports.ui.toasts).toEqual([REPORT_LOADING])
    // With the record back, updateData sends both figure requests, and now the loading flag
    // refuses.
    await s.t.ports.http.release(0, envelope(AGENT))
    await s.page.shareReport()
    expect(s.t.ports.ui.toasts).toEqual([REPORT_LOADING, REPORT_LOADING])
    await s.t.ports.http.release(0, envelope(PERSONAL))
    // The personal request went out first, so this answers the team's. Loading ends with the team
    // slots empty, which leads to the no-data toast.
    await s.t.ports.http.release(0, envelope(null, 500, '服务繁忙'))
    await s.page.shareReport()
    expect(s.t.ports.ui.toasts).toEqual([REPORT_LOADING, REPORT_LOADING, '服务繁忙', REPORT_NO_DATA])
    expect(s.t.ports.canvas.surfaces).toEqual([])
  })
})

describe('the preview sheet', () => {
  // A failed share leaves the sheet open; a saved or shared one closes it.
  it.each([
    { scene: 'session' as const, outcome: 'saved' as const, toast: '图片已保存', closes: true },
    { scene: 'timeline' as const, outcome: 'shared' as const, toast: '已分享', closes: true },
    { scene: 'session' as const, outcome: 'failed' as const, toast: '分享失败', closes: false },
  ])('$scene answered $outcome: toast $toast', async ({ scene, outcome, toast, closes }) => {
    const s = setup()
    await tapShare(s)
    s.t.ports.share.answer = outcome
    await s.page.report.value!.send(scene)
    expect(s.t.ports.share.calls).toEqual([
      { scene, content: { kind: 'image', imageUrl: 'blob:fake/export.png', title: 'Wendora', summary: '欢迎您的加入！', fileName: 'report.png' } },
    ])
    expect(s.t.ports.ui.toasts).toEqual([toast])
    expect(s.page.report.value!.shown.value).toBe(!closes)
  })

  it("a second poster frees the first one's files, and so does leaving the page", async () => {
    const s = setup()
    await tapShare(s)
    s.page.report.value!.close()
    await tapShare(s)
    // The first poster's avatar and export are released once the second is made; leaving the page
    // then disposes of the second, which makes four.
    expect(s.t.ports.canvas.released).toEqual([expect.stringContaining('avatar'), 'blob:fake/export.png'])
    s.t.leave()
    expect(s.t.ports.canvas.released).toHaveLength(4)
  })
})
