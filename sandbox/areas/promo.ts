// Promotion posters (with the place where the app stamps its QR code) and the app's
// remote pictures: the logo, share thumbnails and onboarding channel pictures.
import type { Context } from 'hono'
import type { Area, Picture } from '../kit.ts'
import { badgePng, FONT, svg, xml } from './draw.ts'

/**
 * Describes one poster both for drawing and for the app, which places its QR code from the same
 * three fractions.
 */
export interface Poster {
  file: string
  width: number
  height: number
  /** QR square: side and left edge as fractions of the width, top edge as a fraction of the height */
  img_size: number
  /**
   * A fraction of the width, while top_margin is a fraction of the height. Mixing up the two bases
   * would shift the code on any poster that is not square.
   */
  left_margin: number
  top_margin: number
  /**
   * Start color of the background at the top; the gradient runs down to the color in to.
   */
  from: string
  to: string
  title: string
  /**
   * Each entry is drawn as one centered line with no wrapping, so long text would run off the
   * poster.
   */
  lines: string[]
}

export const POSTERS: Poster[] = [
  {
    file: 'poster-1.svg',
    width: 600,
    height: 800,
    img_size: 0.3,
    left_margin: 0.35,
    top_margin: 0.7,
    from: '#ff7a45',
    to: '#ff4d4f',
    title: '轻松收款 · 月入可期',
    lines: ['一台终端 多种收款方式', '刷卡 扫码 闪付 全支持'],
  },
  {
    file: 'poster-2.svg',
    width: 750,
    height: 1334,
    img_size: 0.28,
    left_margin: 0.36,
    top_margin: 0.76,
    from: '#2f54eb',
    to: '#13c2c2',
    title: '加入我们 共享收益',
    lines: ['推广越多 分润越高', '实时到账 透明可查'],
  },
  {
    file: 'poster-3.svg',
    width: 750,
    height: 1200,
    img_size: 0.25,
    left_margin: 0.06,
    top_margin: 0.8,
    from: '#52c41a',
    to: '#237804',
    title: '商户进件 一步到位',
    lines: ['拉卡拉 · Orvessa Pro', '在线签约 极速审核'],
  },
  {
    file: 'poster-4.svg',
    width: 640,
    height: 1136,
    img_size: 0.32,
    left_margin: 0.62,
    top_margin: 0.06,
    from: '#722ed1',
    to: '#eb2f96',
    title: '新春推广季',
    lines: ['邀请好友注册', '双重奖励等你拿'],
  },
]

/**
 * Sizes and positions scale with the poster, apart from the plate's 8 pixel border and its corner
 * radius. Title and lines pass through xml() because they are placed inside markup.
 */
export function drawPoster(p: Poster): Picture {
  const { width: w, height: h } = p
  // Turns the fractions into pixels. The first poster, 600 by 800, gets x 210, y 560 and side 180,
  // so its white plate starts at 202, 552 and is 196 wide.
  const qr = { x: p.left_margin * w, y: p.top_margin * h, side: p.img_size * w }
  return svg(
    w,
    h,
    `<defs><linearGradient id='bg' x1='0' y1='0' x2='0' y2='1'><stop offset='0' stop-color='${p.from}'/><stop offset='1' stop-color='${p.to}'/></linearGradient></defs>` +
      `<rect width='${w}' height='${h}' fill='url(#bg)'/>` +
      `<circle cx='${w * 0.85}' cy='${h * 0.12}' r='${w * 0.28}' fill='#fff' fill-opacity='0.12'/>` +
      `<circle cx='${w * 0.1}' cy='${h * 0.55}' r='${w * 0.2}' fill='#fff' fill-opacity='0.08'/>` +
      `<text x='${w / 2}' y='${h * 0.3}' font-size='${w * 0.08}' font-weight='bold' text-anchor='middle' fill='#fff' ${FONT}>${xml(p.title)}</text>` +
      p.lines
        .map(
          (l, i) =>
            `<text x='${w / 2}' y='${h * 0.3 + w * 0.1 * (i + 1.2)}' font-size='${w * 0.045}' text-anchor='middle' fill='#fff' fill-opacity='0.9' ${FONT}>${xml(l)}</text>`,
        )
        .join('') +
      `<text x='${w / 2}' y='${h * 0.3 + w * 0.1 * (p.lines.length + 1.6)}' font-size='${w * 0.04}' text-anchor='middle' fill='#fff' fill-opacity='0.85' ${FONT}>Kelvaro</text>` +
      // the white plate under the QR code the app stamps on
      `<rect x='${qr.x - 8}' y='${qr.y - 8}' width='${qr.side + 16}' height='${qr.side + 16}' rx='10' fill='#fff'/>` +
      `<text x='${qr.x + qr.side / 2}' y='${qr.y + qr.side / 2}' font-size='${qr.side * 0.1}' text-anchor='middle' fill='#bbb' ${FONT}>扫码注册</text>`,
  )
}

/**
 * Keyed by the picture names used in the app settings. Each entry holds the two gradient colors
 * and the letters to draw.
 */
const BADGES: Record<string, [string, string, string]> = {
  kzLogo108: ['#ff6a3d', '#ff3d6a', 'K'],
  shareOrv: ['#2f54eb', '#13c2c2', 'O'],
  shareLakala: ['#1677ff', '#52c41a', 'L'],
  channelLakala: ['#1677ff', '#52c41a', 'L'],
  channelOrv: ['#2f54eb', '#13c2c2', 'OP'],
  channelHuifu: ['#fa541c', '#faad14', 'H'],
}

/**
 * Taken from the request, so picture addresses use the same host and port through which the app
 * reached the server.
 */
export const origin = (c: Context): string => new URL(c.req.url).origin

export const area: Area = {
  name: 'promo',
  mount(k) {
    for (const p of POSTERS) k.picture(`/posters/${p.file}`, () => drawPoster(p))
    // the app's remote pictures, at the paths its settings name
    for (const [name, path] of Object.entries(k.config.appSettings.pictures ?? {})) {
      // A picture name without an entry still gets a badge, gray with a K, so a new setting does
      // not leave a dead path.
      const [from, to, letters] = BADGES[name] ?? ['#8c8c8c', '#595959', 'K']
      // The size is read from the path: one containing 108 gives 108 pixels, any other gives 160.
      const size = /108/.test(path) ? 108 : 160
      k.picture(path, () => badgePng(size, from, to, letters))
    }

    // Sends the fractions unchanged. The app has to multiply them by the size at which it shows
    // the poster, so the code lands on the white plate at any scale.
    k.company('/imgExtendList', (_f, c) =>
      k.ok(
        POSTERS.map((p) => ({
          img_url: `${origin(c)}/images/posters/${p.file}`,
          img_size: p.img_size,
          left_margin: p.left_margin,
          top_margin: p.top_margin,
        })),
      ),
    )
  },
}
