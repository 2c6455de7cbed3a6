import { shallowRef, type Ref } from 'vue'
import type { Settings } from '@/app/settings'
import { asText } from '@/app/read'
import type { UserInfo } from '@/app/state'
import type { CanvasPaint, CanvasSurface, CanvasTextStyle, Ports, ShareScene, UiPort } from '@/platform/ports'
import { createDrawChain, type DrawChain } from '@/components/drawChain'
import { qrDataUrl } from '@/components/qr'
import { IMAGE_SHARE, shareToScene } from '@/components/share'
import { posterLink } from '@/pages/mine/registerLinks'

export { default as SharePreview } from '@/components/SharePreview.vue'

// The performance poster: a lazy piece of the data tab, loaded on the first tap of its button.

/** One total as the tab shows it, with its personal and team parts. */
export interface ReportRow {
  title: string
  total: string
  personal: string
  team: string
}

/** What the tab shows at the moment of the tap. */
export interface ReportFigures {
  /** the tab's header, e.g. 2024年05月03日业绩 */
  heading: string
  /** day mode (seven days) or month mode (six months) */
  day: boolean
  /** the trading volume first, then the four counts */
  rows: readonly ReportRow[]
  chart: { heading: string; categories: readonly string[]; values: readonly number[] }
}

export const REPORT_WIDTH = 750
export const REPORT_HEIGHT = 1680
export const REPORT_FILE = 'report.png'

const INK = '#2b2100'
const TEXT = '#222'
const SUB = '#6e6e6e'
const FAINT = '#a29a88'
const ACCENT = '#ebaf0d'
const ACCENT_TEXT = '#8a6400'
const TEAM = '#4f8cf7'
const CARD_X = 32
const CARD_W = REPORT_WIDTH - 2 * CARD_X

// No character is narrower than this share of the font size, so no more characters than
// max / (size × NARROWEST) can fit: the rest of a name of any length is never measured.
const NARROWEST = 0.2

/**
 * The text cut with "…" where it is wider than `max`. The text is first cut to what could possibly fit,
 * then the longest prefix that fits with its "…" is found by halves: a few measures, whatever the length.
 */
export function fitText(canvas: Pick<CanvasSurface, 'measureText'>, text: string, max: number, style: CanvasTextStyle): string {
  const most = Math.ceil(max / (style.size * NARROWEST))
  // A character takes at most two code units: a text longer than this holds more characters than can fit.
  const head = text.length > 2 * most ? text.slice(0, 2 * most) : text
  const chars = Array.from(head)
  const tooLong = head.length < text.length || chars.length > most
  if (!tooLong && canvas.measureText(text, style) <= max) return text
  const fits = (n: number) => canvas.measureText(chars.slice(0, n).join('') + '…', style) <= max
  let lo = 0
  let hi = Math.min(chars.length, most)
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if (fits(mid)) lo = mid
    else hi = mid - 1
  }
  return chars.slice(0, lo).join('') + '…'
}

/** The largest size up to `style.size` at which the text fits in `max`. */
function fitSize(canvas: CanvasSurface, text: string, max: number, style: CanvasTextStyle): CanvasTextStyle {
  const w = canvas.measureText(text, style)
  return w <= max ? style : { ...style, size: Math.floor((style.size * max) / w) }
}

function card(canvas: CanvasSurface, y: number, height: number) {
  // A soft edge under the card, as a shadow would give.
  canvas.fillRect(CARD_X, y + 6, CARD_W, height, 'rgba(176, 128, 0, 0.08)', 24)
  canvas.fillRect(CARD_X, y, CARD_W, height, '#fff', 24)
}

const dot = (canvas: CanvasSurface, x: number, y: number, color: string) => canvas.fillRect(x - 6, y - 6, 12, 12, color, 6)

function head(canvas: CanvasSurface, f: ReportFigures, name: string, code: string) {
  const hero: CanvasPaint = { from: '#f8d468', to: '#e4a303', x0: 0, y0: 0, x1: REPORT_WIDTH, y1: 560 }
  canvas.fillRect(0, 0, REPORT_WIDTH, 560, hero)
  canvas.fillRect(520, -120, 360, 360, 'rgba(255, 255, 255, 0.16)', 180)
  canvas.fillRect(600, 210, 170, 170, 'rgba(255, 255, 255, 0.12)', 85)
  canvas.fillRect(-60, 400, 200, 200, 'rgba(255, 255, 255, 0.08)', 100)

  canvas.fillRect(40, 48, 112, 112, '#fff', 56)
  const nameStyle = { size: 36, weight: 700, color: INK }
  canvas.fillText(fitText(canvas, name, 520, nameStyle), 176, 86, nameStyle)
  if (code) {
    const codeStyle = { size: 24, color: 'rgba(43, 33, 0, 0.68)' }
    canvas.fillText(fitText(canvas, `邀请码：${code}`, 520, codeStyle), 176, 130, codeStyle)
  }

  canvas.fillText('业绩战报', 48, 256, { size: 84, weight: 800, color: INK })
  const pill = { size: 26, weight: 600, color: INK }
  const w = canvas.measureText(f.heading, pill)
  canvas.fillRect(48, 316, w + 44, 52, 'rgba(255, 255, 255, 0.6)', 26)
  canvas.fillText(f.heading, 70, 342, pill)
}

function trade(canvas: CanvasSurface, row: ReportRow, y: number) {
  card(canvas, y, 236)
  canvas.fillText(row.title, 64, y + 48, { size: 26, weight: 600, color: ACCENT_TEXT })
  const big = fitSize(canvas, row.total, 520, { size: 76, weight: 800, color: TEXT })
  canvas.fillText(row.total, 64, y + 120, big)
  canvas.fillText('元', 64 + canvas.measureText(row.total, big) + 10, y + 132, { size: 28, color: SUB })
  canvas.fillRect(64, y + 168, CARD_W - 64, 2, '#f3ecdc')
  const split = { size: 24, color: SUB }
  dot(canvas, 70, y + 204, ACCENT)
  canvas.fillText(`个人 ${row.personal}`, 86, y + 204, split)
  dot(canvas, 390, y + 204, TEAM)
  canvas.fillText(`团队 ${row.team}`, 406, y + 204, split)
}

function counts(canvas: CanvasSurface, rows: readonly ReportRow[], y: number) {
  const cellH = 168
  card(canvas, y, cellH * 2)
  canvas.fillRect(REPORT_WIDTH / 2 - 1, y + 28, 2, cellH * 2 - 56, '#f3ecdc')
  canvas.fillRect(64, y + cellH - 1, CARD_W - 64, 2, '#f3ecdc')
  rows.forEach((row, i) => {
    const x = CARD_X + (i % 2) * (CARD_W / 2) + 32
    const top = y + Math.floor(i / 2) * cellH
    const room = CARD_W / 2 - 56
    canvas.fillText(row.title, x, top + 44, { size: 26, color: SUB })
    canvas.fillText(row.total, x, top + 98, fitSize(canvas, row.total, room, { size: 52, weight: 800, color: TEXT }))
    const split = { size: 22, color: FAINT }
    canvas.fillText(fitText(canvas, `个人 ${row.personal} · 团队 ${row.team}`, room, split), x, top + 142, split)
  })
}

function chart(canvas: CanvasSurface, f: ReportFigures, y: number) {
  const height = 360
  card(canvas, y, height)
  canvas.fillRect(64, y + 34, 6, 30, ACCENT, 3)
  canvas.fillText(f.chart.heading, 82, y + 49, { size: 28, weight: 700, color: TEXT })
  canvas.fillText(f.day ? '近7日' : '近6月', CARD_X + CARD_W - 32, y + 49, { size: 22, color: FAINT, align: 'right' })

  const left = 64
  const width = CARD_W - 64
  const base = y + height - 58
  const plot = 190
  for (let k = 1; k <= 3; k++) canvas.fillRect(left, base - (plot * k) / 3, width, 1, '#f4f1ea')
  canvas.fillRect(left, base, width, 2, '#ebe5d6')
  const values = f.chart.values
  const top = Math.max(0, ...values)
  const slot = width / Math.max(1, values.length)
  const colW = Math.min(48, slot * 0.52)
  values.forEach((v, i) => {
    const last = i === values.length - 1
    const cx = left + slot * (i + 0.5)
    const h = top > 0 ? Math.max(6, (plot * v) / top) : 6
    const paint: CanvasPaint = last ? { from: '#f7c948', to: '#dd9b00', x0: 0, y0: base - h, x1: 0, y1: base } : '#f5e4ae'
    canvas.fillRect(cx - colW / 2, base - h, colW, h, paint, 8)
    const label = { size: 20, weight: last ? 700 : 400, color: last ? ACCENT_TEXT : FAINT, align: 'center' as const }
    canvas.fillText(fitText(canvas, String(v), slot - 4, label), cx, base - h - 18, label)
    canvas.fillText(f.chart.categories[i] ?? '', cx, base + 30, { size: 22, color: last ? TEXT : SUB, weight: last ? 600 : 400, align: 'center' })
  })
}

function foot(canvas: CanvasSurface, company: string, slogan: string, y: number) {
  card(canvas, y, 212)
  const name = { size: 30, weight: 700, color: TEXT }
  canvas.fillText(fitText(canvas, company, 420, name), 64, y + 62, name)
  canvas.fillText('扫码注册，加入我的团队', 64, y + 112, { size: 24, color: SUB })
  canvas.fillText('长按识别二维码', 64, y + 156, { size: 22, color: ACCENT_TEXT })
  const brand = { size: 22, color: FAINT, align: 'center' as const }
  canvas.fillText(fitText(canvas, slogan ? `Kelvaro · ${slogan}` : 'Kelvaro', CARD_W, brand), REPORT_WIDTH / 2, REPORT_HEIGHT - 40, brand)
}

export interface ReportPictures {
  /** the agent's avatar, downloaded; null draws the initial instead */
  avatar: string | null
  /** the QR code of the partner registration link; null leaves its place empty */
  qr: string | null
}

/** Draws the poster: texts as text, the chart from the figures, the pictures where they can be drawn. */
export async function paintReport(
  canvas: CanvasSurface,
  f: ReportFigures,
  who: { name: string; code: string; company: string; slogan: string },
  pictures: ReportPictures,
) {
  canvas.fillRect(0, 0, REPORT_WIDTH, REPORT_HEIGHT, '#f7f2e7')
  head(canvas, f, who.name, who.code)
  // Without an avatar, or with one that will not draw, the name's first character stands in.
  if (!pictures.avatar || !(await canvas.draw(pictures.avatar, 44, 52, 104, 104, 52))) {
    canvas.fillRect(44, 52, 104, 104, '#fbe7a8', 52)
    canvas.fillText([...who.name][0] ?? '', 96, 104, { size: 46, weight: 700, color: ACCENT_TEXT, align: 'center' })
  }
  const [volume, ...rest] = f.rows
  if (volume) trade(canvas, volume, 400)
  counts(canvas, rest, 660)
  chart(canvas, f, 1020)
  foot(canvas, who.company, who.slogan, 1404)
  if (pictures.qr) await canvas.draw(pictures.qr, 498, 1416, 188, 188)
}

/** A drawn poster in its preview sheet: its chain (what the preview shows), its file, its shares. */
export interface Report {
  chain: DrawChain
  url: string
  /** width to height */
  aspect: number
  /** the preview sheet is open */
  shown: Ref<boolean>
  /** a share target of the sheet; the sheet closes once the picture went somewhere */
  send(scene: ShareScene): Promise<void>
  close(): void
  dispose(): void
}

/**
 * Draws the poster of the figures for the signed-in agent, with the QR code the poster pages stamp.
 * Null when it could not be exported.
 */
export async function drawReport(deps: { ports: Ports; ui: UiPort; settings: Settings; agent: UserInfo }, f: ReportFigures): Promise<Report | null> {
  const { ports, settings, agent } = deps
  const chain = createDrawChain(ports)
  const qr = qrDataUrl(posterLink(settings, agent))
  const who = { name: asText(agent.user_name), code: asText(agent.user_id), company: settings.companyRegisteredName, slogan: settings.slogan }
  const url = await chain.compose(
    REPORT_WIDTH,
    REPORT_HEIGHT,
    async (canvas, picture) => {
      const [avatar, code] = await Promise.all([picture(agent.icon), qr])
      await paintReport(canvas, f, who, { avatar, qr: code })
    },
    1,
  )
  if (!url) {
    chain.dispose()
    return null
  }
  const shown = shallowRef(true)
  let sending = false
  return {
    chain,
    url,
    aspect: REPORT_WIDTH / REPORT_HEIGHT,
    shown,
    async send(scene) {
      if (sending) return
      sending = true
      try {
        const outcome = await shareToScene({ ui: deps.ui, share: ports.share }, scene, { kind: 'image', imageUrl: url, ...IMAGE_SHARE, fileName: REPORT_FILE })
        if (outcome !== 'cancelled' && outcome !== 'failed') shown.value = false
      } finally {
        sending = false
      }
    },
    close: () => void (shown.value = false),
    dispose: () => chain.dispose(),
  }
}
