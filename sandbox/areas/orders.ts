// Buying terminals: delivery addresses, orders, their payment by balance, points or the cashier
// (the stand-in for the wallet's in-app payment), and the serial numbers an order delivers.
import { createHmac, randomBytes } from 'node:crypto'
import type { Context } from 'hono'
import type { AgentRow, Area, Database, Fields, Kit, Rng } from '../kit.ts'
import { Refusal, cents, stamp, yuan } from '../kit.ts'
import { checkPassword } from '../secrets.ts'
import { CONTRACT_ID, DEMO_ID, POLICIES, PRODUCTS, agentById } from './core.ts'
import { recordFlow } from './funds.ts'
import { packageById } from './home.ts'

/**
 * Every money column is an integer. sum_money and price are in cents, while pay_money is in cents
 * or whole points depending on pay_type. An order keeps its own copy of the receiver's name, phone
 * and address text, so editing or replacing a row in addresses leaves earlier orders as they were.
 */
const schema = `
CREATE TABLE addresses (
  receive_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  receive_name TEXT NOT NULL,
  receive_phone TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  county TEXT NOT NULL,
  detail_site TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  areaCode TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id);

CREATE TABLE orders (
  order_id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL,
  type TEXT NOT NULL,
  status INTEGER NOT NULL,
  sum_money INTEGER NOT NULL,
  pay_money INTEGER NOT NULL DEFAULT 0,
  pay_type INTEGER NOT NULL DEFAULT 0,
  receive_name TEXT NOT NULL,
  receive_phone TEXT NOT NULL,
  receive_site TEXT NOT NULL,
  create_time TEXT NOT NULL,
  pay_time TEXT NOT NULL DEFAULT '',
  wl_name TEXT NOT NULL DEFAULT '',
  wl_code TEXT NOT NULL DEFAULT ''
);
CREATE INDEX orders_user ON orders(user_id, status);

CREATE TABLE order_goods (
  order_id INTEGER NOT NULL REFERENCES orders(order_id),
  line INTEGER NOT NULL,
  goods_id INTEGER NOT NULL,
  policy_id INTEGER NOT NULL,
  num INTEGER NOT NULL,
  nums INTEGER NOT NULL,
  price INTEGER NOT NULL,
  PRIMARY KEY (order_id, line)
);

CREATE TABLE order_sns (
  order_id INTEGER NOT NULL REFERENCES orders(order_id),
  sn TEXT NOT NULL
);
CREATE INDEX order_sns_order ON order_sns(order_id);
`

/** Order states; 4 is a closed order, which the app names with no text. */
export const STATUS = { unpaid: 0, waiting: 1, shipped: 2, done: 3, closed: 4 } as const
/** How an order was paid, as order records say it (not the method codes of the payment calls). */
export const PAY_TYPE = { none: 0, balance: 1, points: 2, alipay: 3 } as const
/** Method codes of /pay/orderDiscount and /pay/orderPay. */
export const METHOD = { alipay: 1, balance: 3, points: 4 } as const

/**
 * Both rates are the share of the sum that is still charged, so 0.98 takes 2% off. Cashier
 * payments have no rate and cost the full sum.
 */
const BALANCE_RATE = 0.98
const POINTS_RATE = 0.9

/**
 * A row of orders exactly as stored; record() turns it into the shape and units the app receives.
 */
interface OrderRow {
  order_id: number
  order_no: string
  user_id: number
  type: string
  status: number
  sum_money: number
  /**
   * Stays 0 until the order is paid. Then it holds cents, or whole points when pay_type is
   * PAY_TYPE.points, so it can't be read without pay_type.
   */
  pay_money: number
  /**
   * Holds a PAY_TYPE value, not a METHOD code. Balance is 1 here but 3 in the payment calls, so
   * the two must not be mixed.
   */
  pay_type: number
  receive_name: string
  receive_phone: string
  receive_site: string
  create_time: string
  pay_time: string
  wl_name: string
  wl_code: string
}
interface GoodsRow {
  goods_id: number
  policy_id: number
  /**
   * Terminals inside one package, copied from the package when the order is made.
   */
  num: number
  /**
   * How many of that package were bought. A line therefore delivers num * nums terminals, so 2
   * packages of 5 give 10.
   */
  nums: number
  /**
   * Cents for one whole package, not for one terminal. A line costs price * nums, and num plays no
   * part in it.
   */
  price: number
}

/**
 * Gives undefined for an id that is not in POLICIES, which is why the callers read the result with
 * ?. and a fallback.
 */
const policyOf = (id: number) => POLICIES.find((p) => p.policy_id === id)
const productOf = (policyId: number) => PRODUCTS.find((p) => p.son_id === policyOf(policyId)?.son_id)

/** The amount in cents (or whole points) the method asks for an order of `sum` cents. */
export function quote(sum: number, method: number): number {
  // Rounded to the nearest cent: 10000 cents become 9800, and 1234 cents become 1209 (from
  // 1209.32).
  if (method === METHOD.balance) return Math.round(sum * BALANCE_RATE)
  // Points are whole: the rounded-up yuan figure of the discounted sum.
  if (method === METHOD.points) return Math.ceil((sum * POINTS_RATE) / 100)
  // Any method other than balance and points falls through to the full sum. An unknown code would
  // be priced like the cashier, so payable() refuses those before it calls this.
  return sum
}

/**
 * The order by line matters to /pay/orderPay, which names the payment after the first element.
 */
const goodsOf = (db: Database, orderId: number) =>
  db.prepare('SELECT goods_id, policy_id, num, nums, price FROM order_goods WHERE order_id = ? ORDER BY line').all(orderId) as GoodsRow[]
/**
 * Sorting by rowid returns the serial numbers in the order they were inserted, which keeps those
 * of one order line together.
 */
const snsOf = (db: Database, orderId: number) =>
  (db.prepare('SELECT sn FROM order_sns WHERE order_id = ? ORDER BY rowid').all(orderId) as { sn: string }[]).map((r) => r.sn)

/**
 * Builds the order record shared by the list and details calls. It runs separate queries for the
 * goods and the serial numbers of each order, converts cents to yuan, and leaves total_price as
 * text with two decimals while sum_money stays a number.
 */
function record(db: Database, o: OrderRow): Record<string, unknown> {
  return {
    order_id: o.order_id,
    order_no: o.order_no,
    status: o.status,
    goods_info: goodsOf(db, o.order_id).map((g) => ({
      goods_id: g.goods_id,
      x_img: productOf(g.policy_id) ? `/images/product/${productOf(g.policy_id)!.son_id}.svg` : '',
      policy_name: policyOf(g.policy_id)?.policy_name ?? '',
      num: g.num,
      nums: g.nums,
      total_price: yuan(g.price * g.nums).toFixed(2),
    })),
    sum_money: yuan(o.sum_money),
    // Points payments are whole points, not cents.
    pay_money: o.pay_type === PAY_TYPE.points ? o.pay_money : yuan(o.pay_money),
    sn_list: snsOf(db, o.order_id).join(','),
    receive_name: o.receive_name,
    receive_phone: o.receive_phone,
    receive_site: o.receive_site,
    create_time: o.create_time,
    pay_time: o.pay_time,
    pay_type: o.pay_type,
    wl_name: o.wl_name,
    wl_code: o.wl_code,
  }
}

/**
 * Joins the first 14 digits of the time with the last four digits of the id, zero-padded. Id 1048
 * ends in 1048 and id 12345 ends in 2345, so ids 10000 apart differ only by their time. A clash
 * would be stopped by the UNIQUE rule on order_no.
 */
const orderNo = (time: string, id: number) => `KZ${time.replace(/\D/g, '').slice(0, 14)}${String(id % 10000).padStart(4, '0')}`

/** Serial numbers set aside for an order until it ships: a range of their own, never in anyone's stock. */
function reserveSns(db: Database, orderId: number) {
  const add = db.prepare('INSERT INTO order_sns (order_id, sn) VALUES (?, ?)')
  // Counts across all lines of the order and does not restart per line, so two lines with the same
  // policy still get different numbers. Order 1047 with 50 terminals of policy 3 receives
  // SN03901047000 to SN03901047049.
  let k = 0
  for (const g of goodsOf(db, orderId)) {
    // One number per terminal, not per package: a line with num 5 and nums 2 runs this ten times.
    for (let i = 0; i < g.num * g.nums; i++)
      add.run(orderId, `SN${String(g.policy_id).padStart(2, '0')}9${String(orderId).padStart(5, '0')}${String(k++).padStart(3, '0')}`)
  }
}

/**
 * The single step from unpaid to waiting, shared by balance, points and cashier payments. Callers
 * check that the order is unpaid first, and payMoney must be in the unit that belongs to payType.
 */
function markPaid(db: Database, o: { orderId: number; payType: number; payMoney: number; time: string }) {
  // The condition on the old status means a repeated call cannot overwrite the type, amount or
  // time of a payment already recorded.
  db.prepare('UPDATE orders SET status = ?, pay_type = ?, pay_money = ?, pay_time = ? WHERE order_id = ? AND status = ?').run(
    STATUS.waiting,
    o.payType,
    o.payMoney,
    o.time,
    o.orderId,
    STATUS.unpaid,
  )
  // Numbers are reserved only when the order has none, so a second call does not give it a double
  // set.
  if (snsOf(db, o.orderId).length === 0) reserveSns(db, o.orderId)
}

// ---- the cashier: payment texts signed with a key of this process ------------------------------------------

const cashierKey = randomBytes(32)
/**
 * The key is drawn at random when the module loads, so a payment text signed before a restart no
 * longer verifies after it. The result is 64 lowercase hex digits, the form readPaymentText tests
 * for.
 */
const signOf = (text: string) => createHmac('sha256', cashierKey).update(text).digest('hex')

/** An app payment text as a wallet takes it: fields, the order inside biz_content, and a signature. */
export function paymentText(o: { order_no: string; amount: number; subject: string; time: string }): string {
  // URLSearchParams percent-encodes the values, so an & or = inside the subject or the JSON cannot
  // be taken for a field separator.
  const p = new URLSearchParams({
    app_id: 'kelvaro-sandbox',
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    timestamp: o.time,
    biz_content: JSON.stringify({ out_trade_no: o.order_no, total_amount: yuan(o.amount).toFixed(2), subject: o.subject }),
  })
  // The signature covers this exact encoded string. Changing the field order or encoding it again
  // would give another signature, which is why the reader cuts the text and does not rebuild it.
  const unsigned = p.toString()
  return `${unsigned}&sign=${signOf(unsigned)}`
}

/** The order a payment text is for, when its signature holds. */
export function readPaymentText(text: string): { order_no: string; total_amount: string } | null {
  // The signature is appended last, so the last match is the place to cut. Text without the marker
  // is refused at once.
  const at = text.lastIndexOf('&sign=')
  if (at < 0) return null
  const unsigned = text.slice(0, at)
  // 6 is the length of '&sign='.
  const sign = text.slice(at + 6)
  // The signature is checked before any field is parsed, so nothing below works on text that this
  // process did not sign.
  if (!/^[0-9a-f]{64}$/.test(sign) || signOf(unsigned) !== sign) return null
  try {
    // The try also covers reading the two fields, because JSON that parses to null would throw
    // there. Fields of another type than string give null without throwing.
    const biz = JSON.parse(new URLSearchParams(unsigned).get('biz_content') ?? '') as { out_trade_no?: unknown; total_amount?: unknown }
    return typeof biz.out_trade_no === 'string' && typeof biz.total_amount === 'string' ? { order_no: biz.out_trade_no, total_amount: biz.total_amount } : null
  } catch {
    return null
  }
}

/**
 * The page announces kv-cashier-ready to its parent or opener and waits for kv-cashier-order. It
 * accepts one order, only from that window, and remembers the sender's origin so that the result
 * goes back to that origin alone. Success or cancel is reported once, and a failed payment enables
 * the button again for another try. The amount on screen is for display; the server reads the
 * signed text again on payment. The fetch address 'pay' is relative, so the page must be served
 * from /cashier/.
 */
const CASHIER_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>收银台</title>
<style>
  body { margin: 0; font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; background: #f5f6f8; color: #222; }
  .top { background: #1677ff; color: #fff; text-align: center; padding: 26px 16px 30px; }
  .top small { opacity: .85; font-size: 13px; }
  .amount { font-size: 34px; font-weight: 600; margin-top: 8px; }
  .card { background: #fff; margin: -14px 14px 0; border-radius: 12px; padding: 6px 16px; box-shadow: 0 2px 8px rgba(0,0,0,.05); }
  .row { display: flex; justify-content: space-between; gap: 12px; padding: 12px 0; border-bottom: 1px solid #f0f0f0; font-size: 14px; }
  .row:last-child { border-bottom: 0; }
  .row span:first-child { color: #888; flex: none; }
  .row span:last-child { text-align: right; word-break: break-all; }
  .actions { padding: 22px 14px; display: flex; flex-direction: column; gap: 12px; }
  button { height: 46px; border-radius: 23px; border: 0; font-size: 16px; }
  #pay { background: #1677ff; color: #fff; }
  #pay[disabled] { opacity: .6; }
  #cancel { background: #fff; color: #555; border: 1px solid #ddd; }
  #note { text-align: center; color: #e4393c; font-size: 13px; min-height: 18px; }
</style></head>
<body>
  <div class="top"><small>沙盒收银台 · 模拟支付</small><div class="amount" id="amount">¥ --</div></div>
  <div class="card">
    <div class="row"><span>商品</span><span id="subject">--</span></div>
    <div class="row"><span>订单号</span><span id="order">--</span></div>
  </div>
  <div id="note"></div>
  <div class="actions">
    <button id="pay" type="button" disabled>确认支付</button>
    <button id="cancel" type="button">取消</button>
  </div>
<script>
(function () {
  var peer = window.parent !== window ? window.parent : window.opener;
  var peerOrigin = null, orderInfo = null, finished = false;
  function report(result) {
    if (finished || !peer || !peerOrigin) return;
    finished = true;
    peer.postMessage({ type: 'kv-cashier-result', result: result }, peerOrigin);
    if (peer === window.opener) window.close();
  }
  window.addEventListener('message', function (e) {
    if (e.source !== peer || orderInfo !== null) return;
    var m = e.data;
    if (!m || m.type !== 'kv-cashier-order' || typeof m.orderInfo !== 'string') return;
    peerOrigin = e.origin;
    orderInfo = m.orderInfo;
    try {
      var biz = JSON.parse(new URLSearchParams(orderInfo).get('biz_content') || '{}');
      document.getElementById('amount').textContent = '¥ ' + (biz.total_amount || '--');
      document.getElementById('subject').textContent = biz.subject || '--';
      document.getElementById('order').textContent = biz.out_trade_no || '--';
    } catch (err) {}
    document.getElementById('pay').disabled = false;
  });
  document.getElementById('pay').addEventListener('click', function () {
    var btn = this;
    btn.disabled = true;
    document.getElementById('note').textContent = '';
    fetch('pay', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ orderInfo: orderInfo }) })
      .then(function (r) { return r.json(); })
      .then(function (r) {
        if (r && r.code === 200) report('success');
        else { document.getElementById('note').textContent = (r && r.msg) || '支付失败'; btn.disabled = false; }
      })
      .catch(function () { document.getElementById('note').textContent = '网络异常'; btn.disabled = false; });
  });
  document.getElementById('cancel').addEventListener('click', function () { report('cancelled'); });
  if (peer) peer.postMessage({ type: 'kv-cashier-ready' }, '*');
})();
</script>
</body></html>`

// ---- seed -------------------------------------------------------------------------------------------------

const PLACES: [string, string, string, string, string][] = [
  ['110000', '北京市', '北京市', '朝阳区', '110105'],
  ['310000', '上海市', '上海市', '浦东新区', '310115'],
  ['440000', '广东省', '广州市', '天河区', '440106'],
  ['440000', '广东省', '深圳市', '南山区', '440305'],
  ['510000', '四川省', '成都市', '武侯区', '510107'],
  ['330000', '浙江省', '杭州市', '西湖区', '330106'],
  ['320000', '江苏省', '南京市', '江宁区', '320115'],
  ['420000', '湖北省', '武汉市', '洪山区', '420111'],
]
/**
 * There are ten streets but eight names and eight places, so name and place repeat together every
 * eight addresses while the street moves on.
 */
const STREETS = ['建国路', '世纪大道', '天河路', '科技南路', '人民南路', '文三路', '双龙大道', '珞喻路', '解放路', '中山路']
const NAMES = ['李明远', '王晓燕', '张伟', '刘洋', '陈静', '杨帆', '赵磊', '周婷']
const CARRIERS = ['顺丰速运', '中通快递', '京东物流', '圆通速递']

/**
 * Reads packages through packageById and the demo agent's rows in terminals, so both must be
 * filled before this runs. The rng draws happen in a fixed sequence, and adding or removing one
 * shifts the values drawn after it.
 */
function seed(db: Database, rng: Rng, today: Date): void {
  const addAddress = db.prepare(`INSERT INTO addresses (user_id, receive_name, receive_phone, province, city, county, detail_site,
    is_default, areaCode, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Keeps the addresses in memory so that the orders below can copy them as plain text.
  const addresses: { name: string; phone: string; site: string }[] = []
  // The demo agent ships to many places (enough to page through); the first is the default.
  for (let i = 0; i < 47; i++) {
    const [, province, city, county, code] = PLACES[i % PLACES.length]
    const name = NAMES[i % NAMES.length]
    // Gives eleven digits starting with 1, as PHONE demands. For i = 1 the tail is 10000000 +
    // 7331, which makes 13910007331.
    const phone = i === 0 ? '13800000001' : `139${String(10000000 + i * 7331).slice(-8)}`
    // Building and room are added to every third address only, so the number of rng draws differs
    // between addresses.
    const detail = `${STREETS[i % STREETS.length]}${rng.int(1, 999)}号${i % 3 === 0 ? `${rng.int(1, 30)}栋${rng.int(101, 2508)}室` : ''}`
    // Address 0 is dated 400 days back and address 46 is dated 354 days back, so dates rise along
    // with the ids. Only the first is marked as default.
    addAddress.run(DEMO_ID, name, phone, province, city, county, detail, i === 0 ? 1 : 0, code, stamp(new Date(today.getTime() - (400 - i) * 86_400_000)))
    addresses.push({ name, phone, site: province + city + county + detail })
  }
  // The fourth place is chosen to fit the street written in the next statement. The leading
  // province code is skipped because addresses store only the area code.
  const [, p, c, county, code] = PLACES[3]
  addAddress.run(CONTRACT_ID, '陈立信', '13800000099', p, c, county, '科技南路18号', 1, code, stamp(today))

  const addOrder = db.prepare(`INSERT INTO orders (order_id, order_no, user_id, type, status, sum_money, pay_money, pay_type,
    receive_name, receive_phone, receive_site, create_time, pay_time, wl_name, wl_code) VALUES (?, ?, ?, '1', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const addGoods = db.prepare('INSERT INTO order_goods (order_id, line, goods_id, policy_id, num, nums, price) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const addSn = db.prepare('INSERT INTO order_sns (order_id, sn) VALUES (?, ?)')
  // Walks the agent's terminals of one policy in id order. The offset comes from the map below.
  const stock = db.prepare('SELECT sn FROM terminals WHERE holder_id = ? AND policy_id = ? ORDER BY id LIMIT ? OFFSET ?')
  // Terminals already handed out, counted per policy. Each shipped line starts after them, so no
  // terminal is delivered by two orders.
  const used = new Map<number, number>()
  // Goods ids are built as policy_id * 100 + size, so this keeps the policies that are sold as a
  // single terminal.
  const buyable = POLICIES.filter((x) => packageById(db, x.policy_id * 100 + 1))

  // 48 orders, newest first: every state, every way of paying, one order of 50 terminals.
  for (let i = 0; i < 48; i++) {
    // Ids run from 1048 for the newest order down to 1001 for the oldest, so sorting by id and by
    // time agree.
    const id = 1000 + 48 - i
    // Orders lie six days apart and the random part stays below five days, so it can't make an
    // order older than the next one.
    const created = new Date(today.getTime() - (i * 6 + rng.int(0, 4)) * 86_400_000 - rng.int(600, 36_000) * 1000)
    const time = stamp(created)
    // The state cycles with i, with done taking two of the five slots. The last order is set to
    // closed outside the cycle.
    const status = i === 47 ? STATUS.closed : [STATUS.unpaid, STATUS.waiting, STATUS.shipped, STATUS.done, STATUS.done][i % 5]
    const lines: { goods: number; policy: number; num: number; nums: number; price: number }[] = []
    // Orders 2, 6, 10 and so on get two lines; the others get one.
    const count = i % 4 === 2 ? 2 : 1
    for (let l = 0; l < count; l++) {
      // Order 1 is the fixed large one, policy 3 in a package of 50. Elsewhere the second line
      // takes the policy two places further in the list.
      const policy = i === 1 ? 3 : buyable[(i + l * 2) % buyable.length].policy_id
      const size = i === 1 ? 50 : rng.pick([1, 5])
      const pkg = packageById(db, policy * 100 + size)
      // A policy may lack the chosen package size. Its line is then dropped, and an order left
      // with no lines is skipped below, leaving a gap in the ids.
      if (!pkg) continue
      lines.push({ goods: pkg.goods_id, policy, num: pkg.num, nums: i === 1 ? 1 : rng.int(1, 2), price: pkg.price })
    }
    if (!lines.length) continue
    const sum = lines.reduce((s, x) => s + x.price * x.nums, 0)
    // The same condition payable() applies: one line whose policy has is_jf set is enough to allow
    // points.
    const points = lines.some((x) => policyOf(x.policy)?.is_jf === 1)
    const paid = status !== STATUS.unpaid && status !== STATUS.closed
    // Paid orders rotate by i: order 1 is paid at the cashier and order 2 from the balance, while
    // order 3 uses points if one of its lines allows them and the balance if not.
    const payType = !paid ? PAY_TYPE.none : points && i % 3 === 0 ? PAY_TYPE.points : i % 3 === 1 ? PAY_TYPE.alipay : PAY_TYPE.balance
    // Uses quote() so that seeded payments match what the live calls would charge. Cashier
    // payments equal the full sum, and unpaid or closed orders keep 0.
    const payMoney = payType === PAY_TYPE.points ? quote(sum, METHOD.points) : payType === PAY_TYPE.balance ? quote(sum, METHOD.balance) : paid ? sum : 0
    const shipped = status === STATUS.shipped || status === STATUS.done
    // Only the first five addresses are used, so several orders share a receiver.
    const a = addresses[i % 5]
    // The values are bound by position and must follow the column list of addOrder. The type
    // column has no value here because the statement fixes it.
    addOrder.run(
      id,
      orderNo(time, id),
      DEMO_ID,
      status,
      sum,
      payMoney,
      payType,
      a.name,
      a.phone,
      a.site,
      time,
      paid ? stamp(new Date(created.getTime() + rng.int(30, 900) * 1000)) : '',
      shipped ? CARRIERS[i % CARRIERS.length] : '',
      shipped ? `SF${String(1_300_000_000_000 + id * 7_919_113).slice(0, 13)}` : '',
    )
    // Lines are numbered from 0, as /order/purchase does.
    lines.forEach((x, n) => addGoods.run(id, n, x.goods, x.policy, x.num, x.nums, x.price))
    if (shipped) {
      // Delivered terminals are real ones of the agent's stock.
      for (const x of lines) {
        const n = x.num * x.nums
        const from = used.get(x.policy) ?? 0
        const sns = stock.all(DEMO_ID, x.policy, n, from) as { sn: string }[]
        // Advances by the number of rows found, not the number wanted, since the stock may hold
        // fewer than n.
        used.set(x.policy, from + sns.length)
        for (const s of sns) addSn.run(id, s.sn)
      }
    } else if (status === STATUS.waiting) reserveSns(db, id)
  }
}

// ---- routes -------------------------------------------------------------------------------------------------

const PHONE = /^1\d{10}$/

/**
 * The user id is part of the lookup, so another agent's order gives the same refusal as a number
 * that does not exist.
 */
function ownOrder(k: Kit, agent: AgentRow, orderNoText: string): OrderRow {
  const o = k.db.prepare('SELECT * FROM orders WHERE order_no = ? AND user_id = ?').get(orderNoText, agent.user_id) as OrderRow | undefined
  if (!o) throw new Refusal('订单不存在')
  return o
}

/**
 * Shared by the discount preview and the payment, so both refuse the same cases and give the same
 * amount. The result is in cents, or in whole points for METHOD.points.
 */
function payable(k: Kit, o: OrderRow, method: number): number {
  if (o.status !== STATUS.unpaid) throw new Refusal(o.status === STATUS.closed ? '订单已关闭' : '订单已支付')
  // A single line with is_jf set opens points payment for the whole order, including its other
  // lines.
  if (method === METHOD.points && !goodsOf(k.db, o.order_id).some((g) => policyOf(g.policy_id)?.is_jf === 1)) throw new Refusal('该订单不支持积分支付')
  // Also catches a missing or non-numeric type, because NaN differs from all three codes. It has
  // to run before quote(), which would price an unknown method at the full sum.
  if (method !== METHOD.alipay && method !== METHOD.balance && method !== METHOD.points) throw new Refusal('支付方式有误')
  return quote(o.sum_money, method)
}

/**
 * Trims and checks the form, and throws a Refusal at the first field that fails, so the caller
 * gets either a complete record or no result. Any is_default other than 1 counts as 0.
 */
function addressFields(f: Fields) {
  const v = {
    receive_name: (f.receive_name ?? '').trim(),
    receive_phone: (f.receive_phone ?? '').trim(),
    province: f.province ?? '',
    city: f.city ?? '',
    county: f.county ?? '',
    detail_site: (f.detail_site ?? '').trim(),
    is_default: Number(f.is_default) === 1 ? 1 : 0,
    areaCode: f.areaCode ?? '',
  }
  if (!v.receive_name) throw new Refusal('姓名不能为空')
  if (!PHONE.test(v.receive_phone)) throw new Refusal('手机号码格式有误')
  // The area code must be exactly six digits, and province, city and county must all be present.
  if (!v.province || !v.city || !v.county || !/^\d{6}$/.test(v.areaCode)) throw new Refusal('请选择所在地区')
  if (!v.detail_site) throw new Refusal('详细地址不能为空')
  return v
}

function mount(k: Kit): void {
  const db = k.db
  const addressOut = (r: Record<string, unknown>) => ({ ...r, areaCode: r.areaCode })

  k.company('/receive/siteList', (f) => {
    const agent = k.auth(f)
    // The default address comes first, then the newest.
    const rows = db
      .prepare(
        `SELECT receive_id, receive_name, receive_phone, province, city, county, detail_site, is_default, areaCode
      FROM addresses WHERE user_id = ? ORDER BY is_default DESC, receive_id DESC`,
      )
      .all(agent.user_id) as Record<string, unknown>[]
    return k.ok(rows.map(addressOut))
  })

  k.company('/receive/defaultSite', (f) => {
    const agent = k.auth(f)
    const row = db
      .prepare(
        `SELECT receive_id, receive_name, receive_phone, province, city, county, detail_site, is_default, areaCode
      FROM addresses WHERE user_id = ? AND is_default = 1 ORDER BY receive_id DESC LIMIT 1`,
      )
      .get(agent.user_id) as Record<string, unknown> | undefined
    // Having no default is a normal case: an agent may have no addresses, or may have saved the
    // default one again with is_default off.
    return row ? k.ok(addressOut(row)) : k.refuse('暂无默认收货地址')
  })

  // Inserts when id is null and updates otherwise. The transaction joins clearing the old default
  // with the save, so a failed save does not leave the agent without the default they had.
  const saveAddress = (agent: AgentRow, v: ReturnType<typeof addressFields>, id: number | null) => {
    db.transaction(() => {
      // Must run before the save. Run afterwards, it would clear the flag on the address just
      // written.
      if (v.is_default) db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(agent.user_id)
      if (id === null) {
        db.prepare(
          `INSERT INTO addresses (user_id, receive_name, receive_phone, province, city, county, detail_site, is_default, areaCode, create_time)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(agent.user_id, v.receive_name, v.receive_phone, v.province, v.city, v.county, v.detail_site, v.is_default, v.areaCode, stamp(k.now()))
      } else {
        // The user id in the condition limits the update to the agent's own row. create_time is
        // left out, so an edit keeps the original time.
        db.prepare(
          `UPDATE addresses SET receive_name = ?, receive_phone = ?, province = ?, city = ?, county = ?, detail_site = ?, is_default = ?, areaCode = ?
          WHERE receive_id = ? AND user_id = ?`,
        ).run(v.receive_name, v.receive_phone, v.province, v.city, v.county, v.detail_site, v.is_default, v.areaCode, id, agent.user_id)
      }
    })()
  }

  k.company('/receive/addSite', (f) => {
    const agent = k.auth(f)
    saveAddress(agent, addressFields(f), null)
    return k.ok(null, '添加成功')
  })

  k.company('/receive/updateSite', (f) => {
    const agent = k.auth(f)
    const id = Number(f.receive_id)
    // The integer test comes first, so a missing or non-numeric id never reaches the query.
    const own = Number.isInteger(id) && db.prepare('SELECT 1 FROM addresses WHERE receive_id = ? AND user_id = ?').get(id, agent.user_id)
    if (!own) throw new Refusal('收货地址不存在')
    saveAddress(agent, addressFields(f), id)
    return k.ok(null, '修改成功')
  })

  // Creates an unpaid order from two parallel comma lists. With data "101,305" and num "2,1" it
  // orders two packages of goods 101 and one of goods 305. No money moves here; payment is a later
  // call with the returned order_no.
  k.company('/order/purchase', (f) => {
    const agent = k.auth(f)
    if (agent.real_status < 1) throw new Refusal('请先完成实名认证')
    const ids = (f.data ?? '').split(',').filter(Boolean)
    const counts = (f.num ?? '').split(',').filter(Boolean)
    // The lists are paired by position, so differing lengths are refused.
    if (!ids.length || ids.length !== counts.length) throw new Refusal('请选择要购买的商品')
    const lines = ids.map((gid, i) => {
      const pkg = packageById(db, gid)
      const nums = Number(counts[i])
      if (!pkg) throw new Refusal('商品不存在或已下架')
      // Refuses fractions, zero, negative values and text that is not a number, which becomes NaN.
      // The limit of 999 applies to packages per line, not to terminals.
      if (!Number.isInteger(nums) || nums < 1 || nums > 999) throw new Refusal('购买数量有误')
      return { pkg, nums }
    })
    const name = (f.receive_name ?? '').trim()
    const phone = (f.receive_phone ?? '').trim()
    const site = (f.receive_site ?? '').trim()
    if (!name || !phone || !site) throw new Refusal('请填写收货信息')
    // Prices come from the stored packages and not from the request. A package at 20000 cents
    // bought twice adds 40000.
    const sum = lines.reduce((s, l) => s + l.pkg.price * l.nums, 0)
    const time = stamp(k.now())
    // The order, its number and its lines are saved together or not at all.
    const id = db.transaction(() => {
      // The order number contains the row id, which exists only after the insert. The row
      // therefore starts with a blank number that the next statement replaces; since order_no is
      // UNIQUE, two rows could not both keep the blank.
      const row = db
        .prepare(
          `INSERT INTO orders (order_no, user_id, type, status, sum_money, receive_name, receive_phone, receive_site, create_time)
        VALUES ('', ?, ?, 0, ?, ?, ?, ?, ?)`,
        )
        .run(agent.user_id, f.type ?? '', sum, name, phone, site, time)
      const orderId = Number(row.lastInsertRowid)
      db.prepare('UPDATE orders SET order_no = ? WHERE order_id = ?').run(orderNo(time, orderId), orderId)
      // Size and price are copied into each line, so a later change to the package does not alter
      // this order.
      lines.forEach((l, n) =>
        db
          .prepare('INSERT INTO order_goods (order_id, line, goods_id, policy_id, num, nums, price) VALUES (?, ?, ?, ?, ?, ?, ?)')
          .run(orderId, n, l.pkg.goods_id, l.pkg.policy_id, l.pkg.num, l.nums, l.pkg.price),
      )
      return orderId
    })()
    const o = db.prepare('SELECT * FROM orders WHERE order_id = ?').get(id) as OrderRow
    return k.ok({ order_id: o.order_id, order_no: o.order_no, sum_money: yuan(o.sum_money), create_time: o.create_time }, '下单成功')
  })

  // Previews the amount for a method without changing the order.
  k.company('/pay/orderDiscount', (f) => {
    const agent = k.auth(f)
    const method = Number(f.type)
    const o = ownOrder(k, agent, f.order_no ?? '')
    const amount = payable(k, o, method)
    // Points are already whole numbers and go out as they are; dividing them like cents would make
    // them a hundred times too small.
    return k.ok({ discount_price: method === METHOD.points ? amount : yuan(amount), type: method })
  })

  // Balance and points are settled within this call. The cashier method only returns a signed
  // payment text, and the order stays unpaid until /cashier/pay receives that text.
  k.company('/pay/orderPay', (f) => {
    const agent = k.auth(f)
    const method = Number(f.type)
    const o = ownOrder(k, agent, f.order_no ?? '')
    const amount = payable(k, o, method)
    const time = stamp(k.now())
    if (method === METHOD.alipay) {
      const goods = goodsOf(db, o.order_id)
      // The subject carries the first line's policy name, with 等 added when the order has more
      // lines.
      const name = policyOf(goods[0]?.policy_id ?? 0)?.policy_name ?? ''
      return k.ok(paymentText({ order_no: o.order_no, amount, subject: `${name}${goods.length > 1 ? '等' : ''}终端采购`, time }))
    }
    // Reached only for balance and points, so paying at the cashier needs no payment password.
    if (!agent.pay_password) throw new Refusal('请先设置支付密码')
    if (!/^\d{6}$/.test(f.pay_password ?? '') || !checkPassword(agent.pay_password, f.pay_password)) throw new Refusal('支付密码错误')
    // The deduction and the change of order state belong together. A Refusal thrown inside rolls
    // back the whole transaction.
    db.transaction(() => {
      // Reads the agent again so that the check below uses the current balance and points, not the
      // row loaded at sign-in.
      const fresh = agentById(db, agent.user_id)!
      if (method === METHOD.balance) {
        if (fresh.user_money < amount) throw new Refusal('余额不足')
        db.prepare('UPDATE agents SET user_money = user_money - ? WHERE user_id = ?').run(amount, agent.user_id)
        // The amount is negative because money leaves the balance. The order number is stored as
        // the code, which ties the entry to its order.
        recordFlow(db, { userId: agent.user_id, kind: 'order', amount: -amount, title: '购买终端', code: o.order_no, time })
      } else {
        if (fresh.integral < amount) throw new Refusal('积分不足')
        db.prepare('UPDATE agents SET integral = integral - ? WHERE user_id = ?').run(amount, agent.user_id)
      }
      // Translates the method code into the stored pay type: 3 becomes 1 for balance and 4 becomes
      // 2 for points.
      markPaid(db, { orderId: o.order_id, payType: method === METHOD.balance ? PAY_TYPE.balance : PAY_TYPE.points, payMoney: amount, time })
    })()
    return k.ok(null, '支付成功')
  })

  k.company('/order/ddList', (f) => {
    const agent = k.auth(f)
    const type = Number(f.type ?? 0)
    // Types 1 to 3 happen to equal the state numbers. Any other value, 0 and NaN included, gives
    // null and lists every state, which is the only way unpaid and closed orders show up here.
    const status = type === 1 ? STATUS.waiting : type === 2 ? STATUS.shipped : type === 3 ? STATUS.done : null
    const rows = (
      status === null
        ? db.prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY create_time DESC, order_id DESC').all(agent.user_id)
        : db.prepare('SELECT * FROM orders WHERE user_id = ? AND status = ? ORDER BY create_time DESC, order_id DESC').all(agent.user_id, status)
    ) as OrderRow[]
    return k.ok(rows.map((o) => record(db, o)))
  })

  // These two take the order id alone, as the service defines them.
  k.company('/order/ddDetails', (f) => {
    const o = db.prepare('SELECT * FROM orders WHERE order_id = ?').get(Number(f.order_id)) as OrderRow | undefined
    return o ? k.ok(record(db, o)) : k.refuse('订单不存在')
  })

  k.company('/order/ddSn', (f) => {
    const o = db.prepare('SELECT order_id FROM orders WHERE order_id = ?').get(Number(f.order_id)) as { order_id: number } | undefined
    if (!o) return k.refuse('订单不存在')
    // An unpaid order has no numbers yet and gives an empty list, not a refusal.
    return k.ok(snsOf(db, o.order_id).map((sn) => ({ sn })))
  })

  // The cashier: the page the app's payment port shows, and the payment it confirms.
  const page = (c: Context) => c.html(CASHIER_PAGE, 200, { 'Cache-Control': 'no-store' })
  // The trailing slash is needed: from /cashier the page's relative 'pay' would resolve to /pay
  // and miss the route below.
  k.app.get('/cashier', (c) => c.redirect('/cashier/'))
  k.app.get('/cashier/', page)
  // Called by the cashier page, not by the app. Results are told apart by the code field in the
  // JSON, which the page compares with 200; the HTTP status itself stays 200 for the refusals too.
  k.app.post('/cashier/pay', async (c) => {
    // A body that cannot be parsed becomes an empty record and ends as the invalid payment answer
    // below instead of an error.
    const body = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>)
    const text = typeof body.orderInfo === 'string' ? body.orderInfo : ''
    const order = readPaymentText(text)
    if (!order) return c.json({ code: 400, msg: '支付信息无效', data: null })
    const o = db.prepare('SELECT * FROM orders WHERE order_no = ?').get(order.order_no) as OrderRow | undefined
    if (!o) return c.json({ code: 404, msg: '订单不存在', data: null })
    // Stops a payment text from being used twice, since the first use moves the order out of
    // unpaid.
    if (o.status !== STATUS.unpaid) return c.json({ code: 409, msg: '订单已支付', data: null })
    // The amount is taken from the signed text and turned back from yuan into the cents that
    // orders store.
    markPaid(db, { orderId: o.order_id, payType: PAY_TYPE.alipay, payMoney: cents(order.total_amount), time: stamp(k.now()) })
    k.log(`[cashier] ${o.order_no} paid ${order.total_amount}`)
    return c.json({ code: 200, msg: '支付成功', data: null })
  })
}

export const area: Area = { name: 'orders', schema, seed, mount }
