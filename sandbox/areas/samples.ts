// The sample photos of documents that the sandbox hands out, and what the stand-in OCR
// reads from each. A sample carries its key as a marker inside the file, so a copy that
// went through the photo store is still recognised; the upload's file name is a fallback
// for photos that were re-encoded on the way.
import type { Picture } from '../kit.ts'
import { FONT, lines, svg, xml } from './draw.ts'

/**
 * Chooses the drawing in drawSample. The two ID card kinds and 'licence' must come with words and
 * 'bankcard' with bank, because their drawing functions assert these with ! and would throw
 * without them; 'photo' needs only a title.
 */
export type SampleKind = 'idcard-front' | 'idcard-back' | 'bankcard' | 'licence' | 'photo'

export interface Sample {
  /**
   * Serves as marker text, as the file name in samplePath and as the name to match in recognise.
   * Keep it to lower-case letters, digits and hyphens: recognise stops reading the marker at any
   * other character.
   */
  key: string
  kind: SampleKind
  title: string
  /** OCR fields: printed label → text read */
  words?: Record<string, string>
  bank?: { number: string; name: string }
}

/** Last character of an 18-digit resident ID number (ISO 7064 MOD 11-2). */
export function idCheckDigit(first17: string): string {
  // One weight per position, so the input must be exactly 17 digits; an eighteenth would multiply
  // by undefined and turn the sum into NaN.
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = first17.split('').reduce((s, d, i) => s + Number(d) * weights[i], 0)
  // The remainder, 0 to 10, is an index into the string. For 11010519900307243 the weighted sum is
  // 206, 206 % 11 is 8, and the character at index 8 is '4'.
  return '10X98765432'[sum % 11]
}

/**
 * The 17 digits appear twice and must be changed together, or the check digit belongs to another
 * number. Digits 7 to 14 are the birth date and have to agree with 出生 in the sample that uses the
 * ID.
 */
const ID_1 = '11010519900307243' + idCheckDigit('11010519900307243')
const ID_2 = '31011519920816502' + idCheckDigit('31011519920816502')

/**
 * Keys must be unique, since sampleByKey returns the first match. Some keys begin with another
 * key, which the file name fallback in recognise allows for by sorting a copy, so the order here
 * is free.
 */
export const SAMPLES: Sample[] = [
  {
    key: 'idcard-front',
    kind: 'idcard-front',
    title: '身份证人像面（样本）',
    words: { 姓名: '林嘉远', 性别: '男', 民族: '汉', 出生: '19900307', 住址: '北京市朝阳区望京东路18号院3号楼1201', 公民身份号码: ID_1 },
  },
  {
    key: 'idcard-back',
    kind: 'idcard-back',
    title: '身份证国徽面（样本）',
    words: { 签发机关: '北京市公安局朝阳分局', 签发日期: '20200315', 失效日期: '20400315' },
  },
  {
    key: 'idcard-front-2',
    kind: 'idcard-front',
    title: '结算人身份证人像面（样本）',
    words: { 姓名: '周婉清', 性别: '女', 民族: '汉', 出生: '19920816', 住址: '上海市浦东新区锦绣路1088弄6号502', 公民身份号码: ID_2 },
  },
  {
    key: 'idcard-back-2',
    kind: 'idcard-back',
    title: '结算人身份证国徽面（样本）',
    words: { 签发机关: '上海市公安局浦东分局', 签发日期: '20190520', 失效日期: '长期' },
  },
  {
    key: 'idcard-back-expired',
    kind: 'idcard-back',
    title: '过期身份证国徽面（样本）',
    words: { 签发机关: '北京市公安局海淀分局', 签发日期: '20080610', 失效日期: '20180610' },
  },
  { key: 'bankcard', kind: 'bankcard', title: '银行卡正面（样本）', bank: { number: '6217 0012 3456 7890', name: '中国建设银行' } },
  { key: 'bankcard-2', kind: 'bankcard', title: '银行卡正面（样本）', bank: { number: '6225 8812 0034 5678 901', name: '招商银行' } },
  {
    key: 'licence',
    kind: 'licence',
    title: '营业执照（样本）',
    words: {
      社会信用代码: '91310115MA1H8K2X3Q',
      单位名称: '上海嘉远便利店有限公司',
      法人: '林嘉远',
      类型: '有限责任公司(自然人独资)',
      地址: '上海市浦东新区张杨路500号1层',
      成立日期: '2019年04月12日',
      有效期: '长期',
      证件编号: '310115000123456',
    },
  },
  { key: 'shop-front', kind: 'photo', title: '店铺门头（样本）' },
  { key: 'shop-inside', kind: 'photo', title: '店铺内部（样本）' },
  { key: 'checkstand', kind: 'photo', title: '店铺收银台（样本）' },
  { key: 'opening-permit', kind: 'photo', title: '开户许可证（样本）' },
  { key: 'letter-auth', kind: 'photo', title: '法人授权函（样本）' },
]

/**
 * drawSample writes this prefix and recognise searches for it. After a change, copies stored with
 * the old prefix can only be matched by file name.
 */
export const MARK = 'kelvaro-sample:'

export const samplePath = (key: string): string => `/samples/${key}.svg`

/**
 * Exact match only. An unknown key gives undefined, and so does the empty string that recognise
 * passes when no key character follows the marker.
 */
export function sampleByKey(key: string): Sample | undefined {
  return SAMPLES.find((s) => s.key === key)
}

/** The sample a stored file is a copy of: by its marker, else by its file name. */
export function recognise(bytes: Uint8Array | string, fileName = ''): Sample | undefined {
  // latin1 turns each byte into exactly one character, so binary image data decodes without errors
  // and an ASCII marker inside it stays searchable.
  const text = typeof bytes === 'string' ? bytes : Buffer.from(bytes).toString('latin1')
  const at = text.indexOf(MARK)
  if (at >= 0) {
    // The match is greedy and takes the whole run of key characters, so 'idcard-front-2' is not
    // cut to 'idcard-front'. It ends at the first other character, such as a quote, a space or
    // '<'.
    const key = /^[a-z0-9-]+/.exec(text.slice(at + MARK.length))?.[0] ?? ''
    const hit = sampleByKey(key)
    // A marker with an unknown key does not end the search; the file name still gets its chance
    // below.
    if (hit) return hit
  }
  // Reduces a name to the form of a key: 'C:\Pics\IDCARD_FRONT.JPG' becomes 'idcard-front'. Only
  // the last extension goes. An empty name stays empty and matches no sample.
  const base = fileName
    .toLowerCase()
    .replace(/^.*[\\/]/, '')
    .replace(/\.[a-z0-9]+$/, '')
    .replace(/_/g, '-')
  // longest key first, so "idcard-front-2" is not read as "idcard-front"
  return [...SAMPLES].sort((a, b) => b.key.length - a.key.length).find((s) => base === s.key || base.endsWith(`-${s.key}`) || base.startsWith(`${s.key}-`))
}

/**
 * Shared by the ID card, bank card and licence drawings and added last, so it lies over their
 * content; photo() leaves it out.
 */
const WATERMARK = `<text x='50%' y='58%' font-size='96' text-anchor='middle' fill='#000' fill-opacity='0.06' transform='rotate(-18 428 270)' ${FONT}>样本 SAMPLE</text>`

/**
 * Returns only the inner markup; drawSample wraps it at the same 856 by 540. The address is broken
 * after 14 characters, so the first sample prints '北京市朝阳区望京东路18号院' and, below it, '3号楼1201'.
 */
function idFront(s: Sample): string {
  const w = s.words!
  // Must be eight digits, yyyymmdd. Number() drops the leading zeros when it is printed, so
  // '19900307' reads 1990 年 3 月 7 日.
  const born = w['出生']
  return (
    `<rect width='856' height='540' rx='28' fill='#eef6f3'/><rect x='12' y='12' width='832' height='516' rx='22' fill='none' stroke='#9cc9b8' stroke-width='2'/>` +
    lines(
      60,
      100,
      30,
      [
        `姓名  ${w['姓名']}`,
        `性别  ${w['性别']}      民族  ${w['民族']}`,
        `出生  ${born.slice(0, 4)} 年 ${Number(born.slice(4, 6))} 月 ${Number(born.slice(6))} 日`,
      ],
      '#234',
    ) +
    lines(60, 300, 24, [`住址  ${w['住址'].slice(0, 14)}`, `      ${w['住址'].slice(14)}`], '#234') +
    `<text x='60' y='470' font-size='30' fill='#234' ${FONT}>公民身份号码  <tspan letter-spacing='3'>${xml(w['公民身份号码'])}</tspan></text>` +
    `<circle cx='690' cy='190' r='70' fill='#b9cfc7'/><path d='M575 400 q115 -150 230 0 z' fill='#b9cfc7'/>` +
    WATERMARK
  )
}

function idBack(s: Sample): string {
  const w = s.words!
  // Only eight digits are reformatted: '20200315' becomes '2020.03.15'. Other text such as '长期'
  // passes unchanged, so a validity can print as '2019.05.20-长期'.
  const d = (t: string) => (/^\d{8}$/.test(t) ? `${t.slice(0, 4)}.${t.slice(4, 6)}.${t.slice(6)}` : t)
  // Ten corners, 36 degrees apart, alternate between radius 52 and radius 22 around the centre of
  // the red disc, which gives a five-pointed star.
  const star = Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 ? 22 : 52
    // SVG's y axis points down, so taking off a quarter turn puts corner 0 at the top, near
    // 130,78.
    const a = (Math.PI / 5) * i - Math.PI / 2
    return `${130 + r * Math.cos(a)},${130 + r * Math.sin(a)}`
  }).join(' ')
  return (
    `<rect width='856' height='540' rx='28' fill='#f4f1e8'/><rect x='12' y='12' width='832' height='516' rx='22' fill='none' stroke='#d6c9a3' stroke-width='2'/>` +
    `<circle cx='130' cy='130' r='78' fill='#c8463c'/><polygon points='${star}' fill='#f6d36b'/>` +
    `<text x='520' y='120' font-size='44' text-anchor='middle' fill='#333' ${FONT}>中华人民共和国</text>` +
    `<text x='520' y='200' font-size='60' text-anchor='middle' fill='#333' letter-spacing='8' ${FONT}>居民身份证</text>` +
    lines(200, 390, 28, [`签发机关  ${w['签发机关']}`, `有效期限  ${d(w['签发日期'])}-${d(w['失效日期'])}`], '#333') +
    WATERMARK
  )
}

/**
 * Reads bank rather than words. The gradient id 'g' and the url(#g) fill must stay the same name,
 * or the card loses its background.
 */
function bankFront(s: Sample): string {
  const b = s.bank!
  return (
    `<defs><linearGradient id='g' x1='0' y1='0' x2='1' y2='1'><stop offset='0' stop-color='#1f4e8c'/><stop offset='1' stop-color='#3a8fd1'/></linearGradient></defs>` +
    `<rect width='856' height='540' rx='32' fill='url(#g)'/>` +
    `<text x='60' y='100' font-size='44' fill='#fff' ${FONT}>${xml(b.name)}</text>` +
    `<rect x='60' y='180' width='110' height='84' rx='12' fill='#e8c66a'/>` +
    `<text x='60' y='380' font-size='52' fill='#fff' letter-spacing='6' font-family='monospace'>${xml(b.number)}</text>` +
    `<text x='60' y='470' font-size='26' fill='#dfe9f5' ${FONT}>储蓄卡  DEBIT</text>` +
    `<text x='796' y='470' font-size='30' text-anchor='end' fill='#fff' font-family='sans-serif'>SANDBOX</text>` +
    WATERMARK
  )
}

/**
 * The one portrait drawing: its 1180 height must match the size given in drawSample. 证件编号 is among
 * the sample's words but is not drawn.
 */
function licence(s: Sample): string {
  const w = s.words!
  return (
    `<rect width='856' height='1180' fill='#fbf7ee'/><rect x='24' y='24' width='808' height='1132' fill='none' stroke='#b5473a' stroke-width='10'/>` +
    `<text x='428' y='170' font-size='64' text-anchor='middle' fill='#b5473a' letter-spacing='10' ${FONT}>营业执照</text>` +
    lines(
      90,
      300,
      28,
      [
        `统一社会信用代码  ${w['社会信用代码']}`,
        `名称  ${w['单位名称']}`,
        `类型  ${w['类型']}`,
        `法定代表人  ${w['法人']}`,
        `成立日期  ${w['成立日期']}`,
        `营业期限  ${w['有效期']}`,
        `住所  ${w['地址']}`,
      ],
      '#333',
      2.2,
    ) +
    `<circle cx='640' cy='1010' r='90' fill='none' stroke='#c8463c' stroke-width='6'/>` +
    WATERMARK
  )
}

function photo(s: Sample): string {
  // Background tint by sample key, not by kind. A new photo sample without an entry here gets the
  // grey '#ccc'.
  const hue: Record<string, string> = {
    'shop-front': '#f2a65a',
    'shop-inside': '#7fb77e',
    checkstand: '#6aa6d6',
    'opening-permit': '#c79ad6',
    'letter-auth': '#d6c36a',
  }
  return (
    `<rect width='856' height='640' fill='${hue[s.key] ?? '#ccc'}'/>` +
    `<rect x='120' y='160' width='616' height='360' rx='18' fill='#fff' fill-opacity='0.55'/>` +
    `<text x='428' y='360' font-size='48' text-anchor='middle' fill='#333' ${FONT}>${xml(s.title)}</text>`
  )
}

/**
 * Each width and height repeats the background rectangle of the drawing it wraps, so change both
 * together. The mark handed to svg is what recognise looks for later.
 */
export function drawSample(s: Sample): Picture {
  const mark = MARK + s.key
  switch (s.kind) {
    case 'idcard-front':
      return svg(856, 540, idFront(s), mark)
    case 'idcard-back':
      return svg(856, 540, idBack(s), mark)
    case 'bankcard':
      return svg(856, 540, bankFront(s), mark)
    case 'licence':
      return svg(856, 1180, licence(s), mark)
    // Takes 'photo', and would also take any kind added to SampleKind without a case of its own,
    // with no type error to point it out.
    default:
      return svg(856, 640, photo(s), mark)
  }
}
