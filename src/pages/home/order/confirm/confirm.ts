import { reactive } from 'vue'
import { centsMoney, moneyText, toCents } from '@/app/display'
import type { PageContext, Query } from '@/app/page'
import { asNumber, asRecord, asRecords, asText, parseJson, type Rec } from '@/app/read'
import { ROUTES } from '../orders'

export interface OrderLine extends Rec {
  goods_id: unknown
  nums: number
  x_img: string
  son_name: string
  detail: string
  price: unknown
  is_jf: unknown
}

/** A stepper value as a package count: whole, at least 1. */
export function packageCount(v: unknown): number {
  const n = Math.floor(asNumber(v, 1))
  return n >= 1 ? n : 1
}

/** Sum of price × count in whole cents, as money (99.5 × 3 → "298.50"). */
export function orderTotal(lines: readonly OrderLine[]): string {
  let cents = 0
  for (const l of lines) cents += toCents(l.price) * l.nums
  return centsMoney(cents)
}

/** An address as one line: the parts run together. */
export function siteOf(a: Rec): string {
  return asText(a.province) + asText(a.city) + asText(a.county) + asText(a.detail_site)
}

function lineOf(r: Rec): OrderLine {
  return {
    ...r,
    nums: packageCount(r.nums ?? 1),
    x_img: asText(r.x_img),
    son_name: asText(r.son_name),
    detail: asText(r.detail),
    price: r.price,
    goods_id: r.goods_id,
    is_jf: r.is_jf,
  }
}

/** An address record worth showing; an empty record is no address. */
function addressOf(v: unknown): Rec | null {
  const r = asRecord(v)
  return Object.keys(r).length ? r : null
}

export function createConfirmPage(ctx: PageContext, _query: Query) {
  const state = reactive({
    source: '',
    lines: [] as OrderLine[],
    address: null as Rec | null,
    total: '0',
    settling: false,
  })
  let stopListening: (() => void) | null = null
  ctx.onLeave(() => stopListening?.())
  let picked = false
  // The order the last 结算 made, and what it was made of: the same lines to the same address
  // again are that order, still unpaid, not a new one.
  let made: { key: string; order: unknown } | null = null

  function computeTotal() {
    state.total = orderTotal(state.lines)
  }

  function setNums(index: number, value: unknown) {
    const line = state.lines[index]
    // A field emptied to type a new count is not a count yet: setting 1 here would put "1" back
    // under the cursor (typing 5 would then give 15). Leaving the field settles it.
    if (!line || value === '') return
    line.nums = packageCount(value)
    computeTotal()
  }

  async function loadDefaultAddress() {
    // No default address is ordinary: the agent picks one, with no message.
    const reply = await ctx.company.post('/receive/defaultSite', {}, { sign: 'token', quiet: true })
    // A default that arrives after the agent picked an address must not ship the order elsewhere.
    if (reply.ok && !picked) state.address = addressOf(reply.data)
  }

  function pickAddress() {
    ctx.nav.open(ROUTES.addressBook, { source: '2' })
  }

  async function settle() {
    // A second tap while the purchase is out would create a second order.
    if (state.settling) return
    const a = state.address
    if (!a) {
      void ctx.ui.toast('请填写收货信息')
      return
    }
    const fields = {
      type: state.source,
      receive_name: asText(a.receive_name),
      receive_phone: asText(a.receive_phone),
      receive_site: siteOf(a),
      data: state.lines.map((l) => asText(l.goods_id)).join(','),
      num: state.lines.map((l) => String(l.nums)).join(','),
    }
    const key = JSON.stringify(fields)
    const isCard = state.lines.some((l) => asNumber(l.is_jf, NaN) === 1) ? '1' : '0'
    if (made?.key === key) {
      ctx.nav.open(ROUTES.pay, { isCard, info: JSON.stringify(made.order) })
      return
    }
    state.settling = true
    try {
      const reply = await ctx.company.post('/order/purchase', fields, { sign: 'token' })
      if (!reply.ok) return
      const order = reply.data ?? {}
      made = { key, order }
      ctx.nav.open(ROUTES.pay, { isCard, info: JSON.stringify(order) })
    } finally {
      state.settling = false
    }
  }

  return {
    state,
    setNums,
    pickAddress,
    settle,
    siteOf,
    moneyText,
    onLoad(query: Query) {
      state.source = asText(query.source)
      state.lines = asRecords(parseJson(query.info, [])).map(lineOf)
      computeTotal()
      void loadDefaultAddress()
    },
    onShow() {
      stopListening?.()
      stopListening = ctx.events.on('selectAddress', (rec) => {
        picked = true
        state.address = addressOf(rec)
      })
    },
  }
}
