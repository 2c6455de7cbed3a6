import { reactive } from 'vue'
import { createRevealList } from '@/app/list'
import type { PageContext, Query } from '@/app/page'
import { asNumber, asRecords, asText, type Rec } from '@/app/read'

export const EDITOR_ROUTE = 'pages/mine/address/edit/edit'

export interface AddressRow {
  record: Rec
  isDefault: boolean
  name: string
  phone: string
  site: string
}

function rowOf(r: Rec): AddressRow {
  return {
    record: r,
    isDefault: asNumber(r.is_default, 0) === 1,
    name: asText(r.receive_name),
    phone: asText(r.receive_phone),
    site: asText(r.province) + asText(r.city) + asText(r.county) + asText(r.detail_site),
  }
}

export function createAddressBookPage(ctx: PageContext, _query: Query) {
  const list = createRevealList<AddressRow>()
  // loaded: a reply has come, so an empty book is empty rather than still on its way
  const state = reactive({ source: '1', loaded: false })

  async function load() {
    const reply = await ctx.company.post<unknown>('/receive/siteList', { page: 1, rows: 999 }, { sign: 'token' })
    if (!reply.ok) return
    list.setSource(asRecords(reply.data).map(rowOf))
    state.loaded = true
  }

  const edit = (r: AddressRow) => ctx.nav.open(EDITOR_ROUTE, { source: '2', info: JSON.stringify(r.record) })

  async function tap(r: AddressRow) {
    if (state.source !== '2') return edit(r)
    const choice = await ctx.ui.actionSheet(['修改地址', '选中地址'], { title: '操作选择' })
    if (choice === 0) edit(r)
    else if (choice === 1) {
      ctx.events.emit('selectAddress', r.record)
      ctx.nav.back(1)
    }
  }

  return {
    state,
    list,
    tap,
    add: () => ctx.nav.open(EDITOR_ROUTE, { source: '1' }),
    onLoad(query: Query) {
      state.source = asText(query.source, '1')
    },
    onShow() {
      void load()
    },
    onReachBottom() {
      if (list.status.value === 'more') list.reveal()
    },
  }
}
