// The home tab's content: banners and their activity pages, hot policies, the account overview,
// messages of both kinds with their read marks, and the policy centre (catalogue, product and policy
// explanations, packages). Products and policies are core's; the rest lives here.
import type { Area, Database, Kit, Picture, Rng } from '../kit.ts'
import { Refusal, day, stamp, yuan } from '../kit.ts'
import { escapeXml, svg } from '../draw.ts'
import { DEMO2_ID, DEMO_ID, POLICIES, PRODUCTS } from './core.ts'
import { sums, totals } from './funds.ts'

/**
 * In activities, details_img holds a JSON array of picture paths, as text. In messages, type 0 is
 * an announcement with a null user_id and type 1 belongs to the agent in user_id. Read marks sit
 * in their own table, keyed by message and agent, so an announcement needs one row however many
 * agents read it. The price of a package is in cents and covers the whole package.
 */
const schema = `
CREATE TABLE activities (
  activity_id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  x_img TEXT NOT NULL,
  details_img TEXT NOT NULL,
  start_time TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE hot_products (
  son_id INTEGER PRIMARY KEY REFERENCES products(son_id),
  hot_img TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE product_explains (
  son_id INTEGER NOT NULL REFERENCES products(son_id),
  idx INTEGER NOT NULL,
  img TEXT NOT NULL,
  PRIMARY KEY (son_id, idx)
);

CREATE TABLE policy_explains (
  policy_id INTEGER NOT NULL REFERENCES policies(policy_id),
  idx INTEGER NOT NULL,
  img TEXT NOT NULL,
  PRIMARY KEY (policy_id, idx)
);

CREATE TABLE policy_packages (
  goods_id INTEGER PRIMARY KEY,
  policy_id INTEGER NOT NULL REFERENCES policies(policy_id),
  num INTEGER NOT NULL,
  price INTEGER NOT NULL
);
CREATE INDEX policy_packages_policy ON policy_packages(policy_id);

CREATE TABLE messages (
  notice_id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,
  user_id INTEGER,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  notice_time TEXT NOT NULL
);
CREATE INDEX messages_kind ON messages(type, user_id, notice_time);

CREATE TABLE message_reads (
  notice_id INTEGER NOT NULL REFERENCES messages(notice_id),
  user_id INTEGER NOT NULL,
  PRIMARY KEY (notice_id, user_id)
);
`

// ---- what the pictures show ---------------------------------------------------------------------------

type Page = { w: number; h: number; title: string; lines: string[] }

/** the activity id the app treats as the Orvessa Pro guide */
export const GUIDE_ACTIVITY_ID = 8

/**
 * The position in this list sets both the display order and the start time of a banner. The pages
 * are counted twice, by seed for the stored paths and by mount for the pictures, so both follow a
 * change made here. An activity with no pages gets an empty details_img.
 */
export const ACTIVITIES: { activity_id: number; title: string; sub: string; hue: number; pages: Page[] }[] = [
  {
    activity_id: 1,
    title: '激活返现翻倍',
    sub: '本月新激活终端返现 ×2',
    hue: 30,
    pages: [
      { w: 750, h: 1200, title: '活动时间', lines: ['自每月1日0点起至当月最后一日24点', '以终端首笔交易时间为准', '返现于激活次日到账'] },
      { w: 750, h: 1000, title: '参与方式', lines: ['划拨终端给团队客户或自用', '商户完成首笔交易即视为激活', '激活返现自动计入收益'] },
      { w: 750, h: 800, title: '注意事项', lines: ['同一商户仅计一次', '如有疑问请联系客服'] },
    ],
  },
  {
    activity_id: 2,
    title: '电签POS限时特惠',
    sub: '拉卡拉电签 多台装更优惠',
    hue: 214,
    pages: [
      { w: 750, h: 1400, title: '特惠套餐', lines: ['5台装、10台装、50台装', '支持余额与积分支付', '下单后三个工作日内发货'] },
      { w: 1080, h: 1296, title: '发货说明', lines: ['订单支付成功后进入发货流程', '终端序列号可在订单详情中查看'] },
    ],
  },
  { activity_id: GUIDE_ACTIVITY_ID, title: 'Orvessa Pro自助进件', sub: '一码在手 · 收款不愁', hue: 38, pages: [] },
  {
    activity_id: 5,
    title: '推荐有礼',
    sub: '邀请好友成为合作伙伴',
    hue: 150,
    pages: [{ w: 750, h: 1100, title: '如何推荐', lines: ['在「我的」中打开邀请码', '好友扫码注册并完成实名', '推荐关系即时生效'] }],
  },
  { activity_id: 12, title: '团队冲刺月', sub: '团队交易量达标奖励', hue: 280, pages: [] },
]

/**
 * Keyed by son_id. As with the activities, seed and mount both walk this table, and the page's
 * place in its array becomes the number in the file name.
 */
const EXPLAIN_PAGES: Record<number, Page[]> = {
  1: [
    { w: 750, h: 1500, title: '产品介绍', lines: ['小巧便携的电签POS', '支持刷卡、插卡、挥卡、扫码', '电子签名，无需打印小票'] },
    { w: 750, h: 1100, title: '费率说明', lines: ['贷记卡 0.60%', '借记卡 0.50% 封顶20元', '扫码 0.38%'] },
    { w: 750, h: 900, title: '激活返现', lines: ['激活返现政策以所选政策为准'] },
  ],
  2: [
    { w: 1080, h: 1620, title: '智能POS', lines: ['大屏安卓系统', '收银、会员、营销一体', '适合门店经营'] },
    { w: 1080, h: 1200, title: '服务保障', lines: ['全国联保', '7×24小时客服'] },
  ],
  3: [{ w: 750, h: 1500, title: 'Orvessa Pro码牌', lines: ['一张码牌收遍主流钱包', '资金实时到账', '自助进件，几分钟开通'] }],
  4: [
    { w: 750, h: 1300, title: '汇付电签POS', lines: ['老牌支付机构', '稳定可靠', '分润按日结算'] },
    { w: 750, h: 700, title: '常见问题', lines: ['终端丢失请及时联系客服'] },
  ],
}

/**
 * A function rather than a table, because the title and the first line depend on the policy; the
 * second page is the same for each policy.
 */
const POLICY_PAGES = (p: (typeof POLICIES)[number]): Page[] => [
  { w: 750, h: 1300, title: p.policy_name, lines: [p.is_jf ? '支持积分抵扣购机' : '激活即享返现', '分润按交易日计算，次日到账', '政策有效期内持续享有'] },
  { w: 750, h: 1000, title: '购机须知', lines: ['套餐按台数计价', '下单后不可更改收货地址', '发货后可在订单中查看终端序列号'] },
]

/** package sizes and the price per terminal of each size, in cents; policy 6 offers none yet */
const PACKAGE_SIZES: [number, number][] = [
  [1, 9900],
  [5, 9500],
  [10, 9000],
  [50, 8500],
]
/**
 * Cents added to the unit price of each package size. Policy 3 sells a single terminal at 9900 +
 * 30000 = 39900 cents, and policy 4 at 9900 - 5000 = 4900. A policy without an entry gets no
 * packages, which differs from an entry of 0.
 */
const POLICY_BASE: Record<number, number> = { 1: 0, 2: 2000, 3: 30000, 4: -5000, 5: 1000 }

/**
 * Falls back to hue 40 when no product has the number, so a picture can still be drawn.
 */
const hueOfSon = (sonId: number) => PRODUCTS.find((p) => p.son_id === sonId)?.hue ?? 40

const FONT = `font-family="'Noto Sans CJK SC','PingFang SC',sans-serif"`

/** a wide promotion picture: the title sized to the left 58%, a terminal on the right */
function promo(o: { width: number; height: number; hue: number; title: string; sub: string; note: string }): Picture {
  const { width: w, height: h, hue } = o
  // Estimates the title's width in units of the font size: characters up to U+00FF count 0.58,
  // others, such as Chinese, count 1. "Orvessa Pro自助进件" has 11 narrow and 4 wide characters, so 11
  // × 0.58 + 4 = 10.38.
  const units = [...o.title].reduce((n, ch) => n + (/[\x00-\xff]/.test(ch) ? 0.58 : 1), 0)
  // The size is the smaller of a fifth of the height and what fits 56% of the width. At 750 × 320
  // the limits for that title are 64 and 420 / 10.38, so it is set at 40, while a title of six
  // Chinese characters stays at 64. The lower bound of 1 keeps an empty title from dividing by
  // zero.
  const size = Math.round(Math.min(h * 0.2, (w * 0.56) / Math.max(units, 1)))
  // Here each character counts as a full width, which overestimates narrow ones and so errs
  // towards smaller text. The line is also held to half the title size.
  const sub = Math.round(Math.min(size * 0.5, (w * 0.56) / Math.max([...o.sub].length, 1)))
  // The measures are fractions of the width and height, so the same drawing serves the 320 high
  // banners and the 280 high hot pictures. The second gradient colour lies 35 degrees further
  // round the wheel, and the remainder keeps it in range for hues above 324. The title and both
  // other texts are escaped because they go into markup.
  return svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},80%,58%)"/>` +
      `<stop offset="1" stop-color="hsl(${(hue + 35) % 360},72%,42%)"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      `<circle cx="${w * 0.88}" cy="${h * 0.12}" r="${h * 0.5}" fill="#fff" opacity="0.1"/>` +
      `<circle cx="${w * 0.05}" cy="${h * 1.05}" r="${h * 0.45}" fill="#fff" opacity="0.08"/>` +
      `<g transform="translate(${w * 0.7} ${h * 0.16}) rotate(8)">` +
      `<rect width="${h * 0.42}" height="${h * 0.7}" rx="${h * 0.06}" fill="#fff" opacity="0.95"/>` +
      `<rect x="${h * 0.05}" y="${h * 0.06}" width="${h * 0.32}" height="${h * 0.2}" rx="${h * 0.03}" fill="hsl(${hue},65%,45%)"/>` +
      Array.from(
        { length: 9 },
        (_, i) =>
          `<rect x="${h * (0.05 + (i % 3) * 0.115)}" y="${h * (0.32 + Math.floor(i / 3) * 0.11)}" width="${h * 0.09}" height="${h * 0.075}" rx="${h * 0.015}" fill="hsl(${hue},45%,80%)"/>`,
      ).join('') +
      `</g>` +
      `<text x="${w * 0.06}" y="${h * 0.44}" font-size="${size}" font-weight="bold" fill="#fff" ${FONT}>${escapeXml(o.title)}</text>` +
      `<text x="${w * 0.06}" y="${h * 0.44 + size * 1.15}" font-size="${sub}" fill="#fff" opacity="0.92" ${FONT}>${escapeXml(o.sub)}</text>` +
      `<rect x="${w * 0.06}" y="${h * 0.74}" width="${w * 0.2}" height="${h * 0.13}" rx="${h * 0.065}" fill="#fff" opacity="0.92"/>` +
      `<text x="${w * 0.16}" y="${h * 0.835}" font-size="${Math.round(h * 0.062)}" fill="hsl(${hue},60%,38%)" text-anchor="middle" ${FONT}>${escapeXml(o.note)}</text>`,
  )
}

/** a tall explanation page: a coloured head, the title, then its lines as rows */
function explainPage(o: Page & { hue: number; index: number }): Picture {
  const { w, h } = o
  // The layout is designed for a width of 750, and other widths scale all its measures: a page
  // 1080 wide has s = 1.44.
  const s = w / 750
  const rows = o.lines
    .map((line, i) => {
      // Rows start at 360 and repeat every 150, with a height of 120, before scaling. Three lines
      // on a page 750 wide therefore end at 360 + 300 + 120 = 780. Nothing here wraps a long line
      // or checks the height, so the page's h must leave room for its rows above the footer rule,
      // which sits 90 from the bottom.
      const y = 360 * s + i * 150 * s
      return (
        `<rect x="${50 * s}" y="${y}" width="${650 * s}" height="${120 * s}" rx="${18 * s}" fill="hsl(${o.hue},70%,96%)"/>` +
        `<circle cx="${110 * s}" cy="${y + 60 * s}" r="${26 * s}" fill="hsl(${o.hue},70%,52%)"/>` +
        `<text x="${110 * s}" y="${y + 70 * s}" font-size="${28 * s}" fill="#fff" text-anchor="middle" font-family="sans-serif">${i + 1}</text>` +
        `<text x="${160 * s}" y="${y + 72 * s}" font-size="${32 * s}" fill="#333" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif">${escapeXml(line)}</text>`
      )
    })
    .join('')
  // The head is placed from the top and the footer from the bottom, so a taller page only widens
  // the gap between the rows and the footer.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="#fff"/>` +
      `<rect width="${w}" height="${260 * s}" fill="hsl(${o.hue},72%,50%)"/>` +
      `<circle cx="${w - 80 * s}" cy="${40 * s}" r="${160 * s}" fill="#fff" opacity="0.12"/>` +
      `<text x="${50 * s}" y="${150 * s}" font-size="${56 * s}" font-weight="bold" fill="#fff" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif">${escapeXml(o.title)}</text>` +
      `<text x="${50 * s}" y="${215 * s}" font-size="${26 * s}" fill="#fff" opacity="0.85" font-family="sans-serif">PAGE ${o.index + 1}</text>` +
      rows +
      `<rect x="${50 * s}" y="${h - 90 * s}" width="${650 * s}" height="${2 * s}" fill="hsl(${o.hue},40%,88%)"/>` +
      `<text x="${w / 2}" y="${h - 40 * s}" font-size="${22 * s}" fill="#aaa" text-anchor="middle" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif">Kelvaro · 以公司最新公布为准</text>`,
  )
}

// ---- messages ------------------------------------------------------------------------------------------

const SYSTEM_TITLES = ['系统维护通知', '费率调整公告', '新政策上线', '节假日结算安排', '风险交易提示', 'App新版本发布', '终端升级说明']
/**
 * Paired with SYSTEM_TITLES by index, so both lists must stay the same length. The line breaks are
 * mixed: one body uses a carriage return with its line feed, so a reader of these messages meets
 * both forms.
 */
const SYSTEM_BODIES = [
  '尊敬的合作伙伴：\n本周六凌晨1点至5点系统维护，期间交易数据查询可能延迟。\n给您带来不便，敬请谅解。',
  '自下月1日起部分产品费率调整，\n具体以政策中心公布为准。',
  '政策中心已上线新的购机政策，欢迎查看。',
  '节假日期间收益照常结算，\r\n提现将于节后第一个工作日到账。',
  '近期发现个别商户存在异常交易，\n请提醒名下商户合规经营，\n切勿参与套现等违规行为。',
  '新版本优化了数据页的加载速度，请及时更新。',
  '部分电签终端需要升级固件，\n商户开机后将自动完成升级。',
]
/**
 * Each entry builds a message from one number, which some of them ignore. For n = 2 the earnings
 * message shows 2 × 13.7 as 27.40.
 */
const PERSONAL = [
  (n: number) => ({ title: '终端划拨到账', content: `您收到上级划拨的终端${n}台，\n请在库存终端中查看。` }),
  (n: number) => ({ title: '收益到账提醒', content: `昨日收益${(n * 13.7).toFixed(2)}元已到账。` }),
  (n: number) => ({ title: '订单已发货', content: `您的购机订单已发货，共${n}台。\n物流信息请在订单详情中查看。` }),
  () => ({ title: '新客户加入', content: '您的团队有新客户完成注册，\n快去「我的客户」看看吧。' }),
  () => ({ title: '商户激活成功', content: '名下商户已完成首笔交易，激活返现将于次日到账。' }),
]

/**
 * The random values are drawn in a fixed order, so adding or moving a draw changes the ones after
 * it for the same seed. Each message is inserted before its read mark, because the mark needs the
 * id the database gave it.
 */
export function seedMessages(db: Database, rng: Rng, today: Date): void {
  const insert = db.prepare('INSERT INTO messages (type, user_id, title, content, notice_time) VALUES (?, ?, ?, ?, ?)')
  const read = db.prepare('INSERT INTO message_reads (notice_id, user_id) VALUES (?, ?)')
  // Goes back h hours plus a random part of less than an hour. The steps between messages in the
  // loops below are at least 19 hours, so the random part never changes their order.
  const hoursAgo = (h: number) => stamp(new Date(today.getTime() - h * 3_600_000 - rng.int(0, 3_500) * 1000))
  // 48 announcements for everyone: the newest few unread by the demo agent.
  for (let i = 0; i < 48; i++) {
    // The titles repeat every seven messages, and the same index picks the matching body.
    const k = i % SYSTEM_TITLES.length
    // The null user_id is what makes this an announcement to everyone.
    const id = Number(insert.run(0, null, SYSTEM_TITLES[k], SYSTEM_BODIES[k], hoursAgo(i * 31 + 2)).lastInsertRowid)
    // Messages 0, 1 and 2 stay unread, and after them 4, 9, 14 and so on, so unread ones also turn
    // up deep in the list and not just on the first page.
    if (i >= 3 && i % 5 !== 4) read.run(id, DEMO_ID)
  }
  // 52 personal messages of the demo agent, a few for the uncertified one.
  for (let i = 0; i < 52; i++) {
    const m = PERSONAL[i % PERSONAL.length](rng.int(2, 30))
    const id = Number(insert.run(1, DEMO_ID, m.title, m.content, hoursAgo(i * 19 + 1)).lastInsertRowid)
    // Unread here are 0 and 1, then 5, 9, 13 and so on.
    if (i >= 2 && i % 4 !== 1) read.run(id, DEMO_ID)
  }
  // The doubled index picks templates 0, 2 and 4, so the three messages differ. They get no read
  // marks and start unread.
  for (let i = 0; i < 3; i++) {
    const m = PERSONAL[(i * 2) % PERSONAL.length](rng.int(2, 9))
    insert.run(1, DEMO2_ID, m.title, m.content, hoursAgo(i * 40 + 5))
  }
}

/**
 * is_read comes from an EXISTS in the query, so it is 0 or 1 and belongs to the agent the list was
 * read for.
 */
export interface MessageRow {
  notice_id: number
  title: string
  content: string
  notice_time: string
  is_read: number
}

/** the messages of one kind an agent sees, newest first, with the agent's own read mark */
export function messagesOf(db: Database, userId: number, type: number): MessageRow[] {
  // Announcements match whoever asks, and personal messages only their owner. The id breaks ties
  // between equal times, so the order is fixed and pages cut from the list neither repeat nor skip
  // a message.
  return db
    .prepare(
      `SELECT m.notice_id, m.title, m.content, m.notice_time,
      EXISTS (SELECT 1 FROM message_reads r WHERE r.notice_id = m.notice_id AND r.user_id = @u) AS is_read
    FROM messages m WHERE m.type = @t AND (m.type = 0 OR m.user_id = @u)
    ORDER BY m.notice_time DESC, m.notice_id DESC`,
    )
    .all({ u: userId, t: type }) as MessageRow[]
}

/** marks a message read for the agent; refuses a message the agent cannot see */
export function markRead(db: Database, userId: number, noticeId: number): void {
  const m = db.prepare('SELECT type, user_id FROM messages WHERE notice_id = ?').get(noticeId) as { type: number; user_id: number | null } | undefined
  // A message that belongs to another agent is refused with the same words as one that does not
  // exist, so the answer does not reveal which it was.
  if (!m || (m.type === 1 && m.user_id !== userId)) throw new Refusal('消息不存在')
  // The primary key on message and agent turns a second mark into a conflict, which OR IGNORE
  // drops, so a repeated call changes nothing and raises no error.
  db.prepare('INSERT OR IGNORE INTO message_reads (notice_id, user_id) VALUES (?, ?)').run(noticeId, userId)
}

// ---- policy centre ------------------------------------------------------------------------------------

export interface PackageRow {
  /**
   * The id is the policy number times 100 plus the number of terminals, so 105 is the package of
   * five under policy 1. The price is for all num terminals together, in cents; /goods/policyGift
   * converts it before it is sent.
   */
  goods_id: number
  policy_id: number
  num: number
  price: number
}

/** a package of a policy (price in cents), for the order that buys it */
export function packageById(db: Database, goodsId: number | string): PackageRow | undefined {
  // Gives undefined when no package has the number, which the caller has to handle.
  return db.prepare('SELECT * FROM policy_packages WHERE goods_id = ?').get(Number(goodsId)) as PackageRow | undefined
}

/**
 * The rows refer to core's products and policies by number. The picture paths stored here must
 * match those registered in mount, apart from the /images prefix that only the stored ones carry;
 * a change to one side alone leaves addresses that lead nowhere.
 */
function seed(db: Database, rng: Rng, today: Date): void {
  const act = db.prepare('INSERT INTO activities (activity_id, title, x_img, details_img, start_time, sort) VALUES (?, ?, ?, ?, ?, ?)')
  // Each banner starts five days before the one ahead of it: the first 5 days before today, the
  // second 10.
  ACTIVITIES.forEach((a, i) =>
    act.run(
      a.activity_id,
      a.title,
      `/images/home/banner/${a.activity_id}.svg`,
      JSON.stringify(a.pages.map((_, n) => `/images/home/activity/${a.activity_id}-${n + 1}.svg`)),
      stamp(new Date(today.getTime() - (i + 1) * 5 * 86_400_000)),
      i + 1,
    ),
  )

  // The order of the numbers is the display order, so product 2 comes first; product 4 is not
  // among them. The semicolon opening the next line is needed, since without it the array would be
  // parsed as an index into the prepared statement.
  const hot = db.prepare('INSERT INTO hot_products (son_id, hot_img, sort) VALUES (?, ?, ?)')
  ;[2, 1, 3].forEach((sonId, i) => hot.run(sonId, `/images/home/hot/${sonId}.svg`, i + 1))

  const pe = db.prepare('INSERT INTO product_explains (son_id, idx, img) VALUES (?, ?, ?)')
  // idx starts at 0 and serves only for ordering, while file names start at 1: the first page of
  // product 2 has idx 0 and the name p2-1.svg.
  for (const [sonId, pages] of Object.entries(EXPLAIN_PAGES)) pages.forEach((_, i) => pe.run(Number(sonId), i, `/images/home/explain/p${sonId}-${i + 1}.svg`))

  const qe = db.prepare('INSERT INTO policy_explains (policy_id, idx, img) VALUES (?, ?, ?)')
  // The letter q sets these files apart from the product pages, which start with p, since products
  // and policies share numbers.
  for (const p of POLICIES) POLICY_PAGES(p).forEach((_, i) => qe.run(p.policy_id, i, `/images/home/explain/q${p.policy_id}-${i + 1}.svg`))

  const pkg = db.prepare('INSERT INTO policy_packages (goods_id, policy_id, num, price) VALUES (?, ?, ?, ?)')
  for (const p of POLICIES) {
    const base = POLICY_BASE[p.policy_id]
    // Compared with undefined and not tested for truth, because policy 1 has a base of 0 and does
    // have packages.
    if (base === undefined) continue
    // For policy 2 and five terminals the id is 205 and the price 5 × (9500 + 2000) = 57500 cents.
    // Ids stay apart only while no package has 100 terminals or more.
    for (const [num, unit] of PACKAGE_SIZES) pkg.run(p.policy_id * 100 + num, p.policy_id, num, num * (unit + base))
  }

  seedMessages(db, rng, today)
}

// ---- routes -------------------------------------------------------------------------------------------

function mount(k: Kit): void {
  // Accepts one to nine digits and nothing else, so a missing, empty, signed or decimal value is
  // refused before it reaches a query. The label passed in opens the message, which lets each
  // route name its own field.
  const id = (v: string | undefined, what: string) => {
    if (!/^\d{1,9}$/.test(v ?? '')) throw new Refusal(`${what}有误`)
    return Number(v)
  }
  // Refuses an unknown product, so a route that gets a row back can rely on it.
  const product = (sonId: number) => {
    const row = k.db.prepare('SELECT son_id, son_name, parent_name, x_img FROM products WHERE son_id = ?').get(sonId) as Record<string, unknown> | undefined
    if (!row) throw new Refusal('产品不存在')
    return row
  }
  // Does the same for policies, and joins the product so that the reply can carry its name.
  const policy = (policyId: number) => {
    const row = k.db
      .prepare(
        `SELECT p.policy_id, p.policy_name, p.son_id, p.is_jf, p.zc_img, p.x_img, s.son_name
      FROM policies p JOIN products s ON s.son_id = p.son_id WHERE p.policy_id = ?`,
      )
      .get(policyId) as Record<string, unknown> | undefined
    if (!row) throw new Refusal('政策不存在')
    return row
  }

  k.company('/activityList', (f) => {
    // A missing, zero or unreadable page counts as 1, and a negative one is raised to 1.
    const page = Math.max(1, Number(f.page) || 1)
    const rows = Math.min(200, Math.max(1, Number(f.rows) || 10))
    // The limit is bound before the offset: page 3 with 10 rows binds 10 and 20. A page past the
    // end gives an empty list.
    const list = k.db
      .prepare('SELECT activity_id, title, x_img, details_img, start_time FROM activities ORDER BY sort LIMIT ? OFFSET ?')
      .all(rows, (page - 1) * rows) as { details_img: string }[]
    // The column is JSON text, and the client expects an array.
    return k.ok(list.map((a) => ({ ...a, details_img: JSON.parse(a.details_img) })))
  })

  // The hot picture takes the place of the product's own under the name x_img, so the reply keeps
  // the field name the other product lists use.
  k.company('/policyView', () =>
    k.ok(
      k.db
        .prepare(
          `SELECT s.son_id, s.son_name, s.parent_name, h.hot_img AS x_img
    FROM hot_products h JOIN products s ON s.son_id = h.son_id ORDER BY h.sort`,
        )
        .all(),
    ),
  )

  k.company('/data/myEarnings', (f) => {
    // The sign-in is checked first, so an expired one is reported even when the date is also
    // malformed.
    const agent = k.auth(f)
    const date = f.date ?? ''
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) throw new Refusal('日期格式有误')
    // The range starts and ends on the same date, which limits the sum to that one day. Today's
    // date is taken from the sandbox clock, so a test that sets the clock moves it as well.
    const t = totals(sums(k.db, agent.user_id, { from: date, to: date }, day(k.now())))
    return k.ok({ user_money: yuan(agent.user_money), sum_money: yuan(t.total), date })
  })

  k.company('/messageList', (f) => {
    const agent = k.auth(f)
    // Form fields arrive as strings, hence the comparison with '0' and '1'. A missing type is
    // refused and has no default.
    if (f.type !== '0' && f.type !== '1') throw new Refusal('消息类型有误')
    const page = Math.max(1, Number(f.page) || 1)
    const rows = Math.min(999, Math.max(1, Number(f.rows) || 20))
    // The full list is read and the page cut from it: page 2 with 20 rows takes positions 20 to
    // 39.
    return k.ok(messagesOf(k.db, agent.user_id, Number(f.type)).slice((page - 1) * rows, page * rows))
  })

  k.company('/messageSetRead', (f) => {
    const agent = k.auth(f)
    // The number's format is checked before markRead looks for the message, so a malformed number
    // and an unknown one give different refusals.
    markRead(k.db, agent.user_id, id(f.notice_id, '消息编号'))
    return k.ok(null)
  })

  k.company('/goods/paymentCompanyAndProductType', () => {
    const rows = k.db.prepare('SELECT son_id, son_name, parent_name, x_img FROM products ORDER BY sort').all() as { parent_name: string }[]
    // A Map keeps the order of first insertion, so companies appear in the order of their first
    // product by sort, and the products within each keep that order too.
    const groups = new Map<string, unknown[]>()
    for (const r of rows) groups.set(r.parent_name, [...(groups.get(r.parent_name) ?? []), r])
    return k.ok([...groups].map(([parent_name, type_list]) => ({ parent_name, type_list })))
  })

  k.company('/goods/productPolicy', (f) => {
    const sonId = id(f.son_id, '产品编号')
    // Called only for its refusal: without it an unknown product would look like one that has no
    // policies.
    product(sonId)
    return k.ok(
      k.db
        .prepare(
          `SELECT p.policy_id, p.policy_name, p.son_id, p.is_jf, p.zc_img, s.son_name
      FROM policies p JOIN products s ON s.son_id = p.son_id WHERE p.son_id = ? ORDER BY p.policy_id`,
        )
        .all(sonId),
    )
  })

  k.company('/goods/productExplainDetails', (f) => {
    const row = product(id(f.son_id, '产品编号'))
    // The order by idx keeps the pages in reading order.
    const imgs = k.db.prepare('SELECT img FROM product_explains WHERE son_id = ? ORDER BY idx').all(row.son_id) as { img: string }[]
    return k.ok({ ...row, details_img: imgs.map((r) => r.img) })
  })

  k.company('/goods/policyExplain', (f) => {
    const row = policy(id(f.policy_id, '政策编号'))
    const imgs = k.db.prepare('SELECT img FROM policy_explains WHERE policy_id = ? ORDER BY idx').all(row.policy_id) as { img: string }[]
    return k.ok({ ...row, xq_img: imgs.map((r) => r.img) })
  })

  k.company('/goods/policyGift', (f) => {
    // An unknown policy is refused here, so an empty list below can only mean a policy without
    // packages.
    const row = policy(id(f.policy_id, '政策编号'))
    const list = k.db.prepare('SELECT goods_id, policy_id, num, price FROM policy_packages WHERE policy_id = ? ORDER BY num').all(row.policy_id) as PackageRow[]
    // Only the price changes, from cents to yuan: 47500 becomes 475.
    return k.ok(list.map((p) => ({ ...p, price: yuan(p.price) })))
  })

  // pictures
  for (const a of ACTIVITIES) {
    // Registered without the /images prefix that the stored address carries. The drawing is handed
    // over as a function, with the texts and colour taken from the same entry that seeded the row.
    k.picture(`/home/banner/${a.activity_id}.svg`, () => promo({ width: 750, height: 320, hue: a.hue, title: a.title, sub: a.sub, note: '查看详情' }))
    a.pages.forEach((p, i) => k.picture(`/home/activity/${a.activity_id}-${i + 1}.svg`, () => explainPage({ ...p, hue: a.hue, index: i })))
  }
  // Covers each product and not just those seeded as hot, so adding one to the hot list needs no
  // new picture.
  for (const p of PRODUCTS)
    k.picture(`/home/hot/${p.son_id}.svg`, () =>
      promo({ width: 750, height: 280, hue: p.hue, title: p.son_name, sub: `${p.parent_name} · 热门政策`, note: '立即了解' }),
    )
  for (const [sonId, pages] of Object.entries(EXPLAIN_PAGES)) {
    // Explanation pages take the hue of their product, and policy pages below take that of the
    // product they belong to, so the two sets match in colour.
    pages.forEach((p, i) => k.picture(`/home/explain/p${sonId}-${i + 1}.svg`, () => explainPage({ ...p, hue: hueOfSon(Number(sonId)), index: i })))
  }
  for (const p of POLICIES) {
    // Calls POLICY_PAGES again, as seed did; both get the same pages because the result depends
    // only on the policy.
    POLICY_PAGES(p).forEach((page, i) =>
      k.picture(`/home/explain/q${p.policy_id}-${i + 1}.svg`, () => explainPage({ ...page, hue: hueOfSon(p.son_id), index: i })),
    )
  }
}

export const area: Area = { name: 'home', schema, seed, mount }
