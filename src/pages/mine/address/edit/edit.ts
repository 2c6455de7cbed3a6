import { reactive } from 'vue'
import type { PageContext, Query } from '@/app/page'
import { asNumber, asRecord, asText, parseJson } from '@/app/read'

export interface AddressForm {
  receive_id: string
  receive_name: string
  receive_phone: string
  province: string
  city: string
  county: string
  detail_site: string
  is_default: number
  areaCode: string | number
}

export interface Division {
  text: string
  value: string
}

/** Every blank and line break goes, inside the text too. */
export const stripBlanks = (v: unknown): string => asText(v).replace(/\s+/g, '')

function blankForm(): AddressForm {
  return { receive_id: '', receive_name: '', receive_phone: '', province: '', city: '', county: '', detail_site: '', is_default: 0, areaCode: 0 }
}

/**
 * Turns an unknown value into a complete form. The spread comes first so that the converted fields
 * below replace the raw ones, while further fields of the record are kept; a missing text becomes
 * an empty string.
 */
function formOf(v: unknown): AddressForm {
  const r = asRecord(v)
  return {
    ...r,
    receive_id: asText(r.receive_id),
    receive_name: asText(r.receive_name),
    receive_phone: asText(r.receive_phone),
    province: asText(r.province),
    city: asText(r.city),
    county: asText(r.county),
    detail_site: asText(r.detail_site),
    is_default: asNumber(r.is_default, 0) === 1 ? 1 : 0,
    areaCode: typeof r.areaCode === 'number' || typeof r.areaCode === 'string' ? r.areaCode : 0,
  }
}

/** What the region picker reports on confirm. */
export interface AreaPick {
  selectedOptions: readonly (Division | undefined)[]
  selectedValues: readonly (string | number)[]
}

/**
 * A blank form holds 0, but a stored record may carry an empty string or '0', so all three count
 * as no region.
 */
const noRegion = (code: AddressForm['areaCode']) => code === 0 || code === '' || code === '0'

/** The first failed check, in the fixed order, or null. */
export function checkAddress(f: AddressForm): string | null {
  if (!f.receive_name) return '姓名不能为空'
  // Typed text has lost its blanks by now, so '139 0000 0002' counts as 11 characters and passes.
  if (f.receive_phone.length !== 11) return '手机号码格式有误'
  if (noRegion(f.areaCode)) return '请选择所在地区'
  if (!f.detail_site) return '详细地址不能为空'
  return null
}

export function createAddressEditPage(ctx: PageContext, _query: Query) {
  const state = reactive({ source: '1', info: blankForm(), showArea: false, saving: false })

  function setText(field: 'receive_name' | 'receive_phone' | 'detail_site', v: unknown) {
    state.info[field] = stripBlanks(v)
  }

  /** The picker's report: the picked divisions, first level first; an empty list clears the region. */
  function regionChange(picked: readonly (Division | undefined)[], value: string | number) {
    const list = picked.filter((d): d is Division => !!d)
    state.info.province = list[0]?.text ?? ''
    state.info.city = list[1]?.text ?? ''
    state.info.county = list[2]?.text ?? ''
    state.info.areaCode = list.length ? value : 0
    state.showArea = false
  }

  async function submit() {
    if (state.saving) return
    const f = state.info
    const failed = checkAddress(f)
    if (failed) {
      void ctx.ui.toast(failed)
      return
    }
    const fields = {
      receive_name: f.receive_name,
      receive_phone: f.receive_phone,
      province: f.province,
      city: f.city,
      county: f.county,
      detail_site: f.detail_site,
      is_default: f.is_default,
      areaCode: f.areaCode,
    }
    state.saving = true
    try {
      const reply =
        state.source === '1'
          ? await ctx.company.post('/receive/addSite', fields, { sign: 'token' })
          : await ctx.company.post('/receive/updateSite', { receive_id: f.receive_id, ...fields }, { sign: 'token' })
      if (reply.ok) ctx.nav.back(1)
    } finally {
      state.saving = false
    }
  }

  return {
    state,
    setText,
    stripBlanks,
    regionChange,
    clearRegion: () => regionChange([], ''),
    /** the three names as the region field shows them */
    region: () => state.info.province + state.info.city + state.info.county,
    /** the picker's value: the county code, or none so the picker starts at the top */
    areaValue: () => (noRegion(state.info.areaCode) ? '' : String(state.info.areaCode)),
    areaConfirm: (e: AreaPick) => regionChange(e.selectedOptions, e.selectedValues[e.selectedValues.length - 1] ?? ''),
    setDefault: (on: boolean) => (state.info.is_default = on ? 1 : 0),
    openArea: () => (state.showArea = true),
    closeArea: () => (state.showArea = false),
    submit,
    onLoad(query: Query) {
      state.source = asText(query.source, '1') === '2' ? '2' : '1'
      state.info = state.source === '2' ? formOf(parseJson(query.info, {})) : blankForm()
      ctx.page.setTitle(state.source === '2' ? '修改收货信息' : '添加收货信息')
    },
  }
}
