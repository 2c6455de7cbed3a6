import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { createAddressEditPage } from './edit'

const stored = {
  receive_id: 7,
  receive_name: '张三',
  receive_phone: '13800000001',
  province: '广东省',
  city: '深圳市',
  county: '南山区',
  detail_site: '科技园1号',
  is_default: 0,
  areaCode: '440305',
}
const picked = [
  { text: '浙江省', value: '330000' },
  { text: '杭州市', value: '330100' },
  { text: '西湖区', value: '330106' },
]

function open(query: Record<string, string>) {
  const t = testContext({ signedIn: true })
  // The factory gets an empty query because the page takes its source and info from onLoad.
  const page = createAddressEditPage(t.ctx, {})
  page.onLoad(query)
  return { t, page }
}

function fill(page: ReturnType<typeof open>['page'], o: { name?: string; phone?: string; detail?: string; region?: boolean } = {}) {
  page.setText('receive_name', o.name ?? '王 五')
  page.setText('receive_phone', o.phone ?? '13900000002')
  // With region set to false the area code keeps its initial 0, which the check treats as no
  // region.
  if (o.region ?? true) page.regionChange(picked, '330106')
  page.setText('detail_site', o.detail ?? '文三路\n 88号')
}

describe('editor', () => {
  it.each([
    { source: '1', title: '添加收货信息' },
    { source: '2', title: '修改收货信息' },
  ])('source $source is titled $title', ({ source, title }) => {
    const { t } = open({ source, info: JSON.stringify(stored) })
    expect(t.title.value).toBe(title)
  })

  // Each case spoils one field and leaves the others valid, so the toast can be traced to that
  // field alone.
  it.each([
    { why: 'no name', o: { name: ' \n ' }, toast: '姓名不能为空' },
    { why: 'a 10-digit phone', o: { phone: '1390000000' }, toast: '手机号码格式有误' },
    { why: 'a 12-digit phone', o: { phone: '139000000021' }, toast: '手机号码格式有误' },
    { why: 'no region', o: { region: false }, toast: '请选择所在地区' },
    { why: 'no street', o: { detail: '  ' }, toast: '详细地址不能为空' },
  ])('$why: "$toast" and nothing sent', async ({ o, toast }) => {
    const { t, page } = open({ source: '1' })
    fill(page, o)
    await page.submit()
    expect(t.ports.ui.toasts).toEqual([toast])
    expect(t.ports.http.requests).toEqual([])
  })

  it('checks the name before the phone', async () => {
    const { t, page } = open({ source: '1' })
    // The untouched form would fail all four checks, but submit stops at the first and shows a
    // single toast.
    await page.submit()
    expect(t.ports.ui.toasts).toEqual(['姓名不能为空'])
  })

  it('a region picked then cleared empties the names and is asked for again', async () => {
    const { t, page } = open({ source: '2', info: JSON.stringify(stored) })
    expect(page.areaValue()).toBe('440305')
    // The area code is the last of the selected values, here 330106, while the three names come
    // from the options.
    page.areaConfirm({ selectedOptions: picked, selectedValues: picked.map((d) => d.value) })
    expect(page.state.info).toMatchObject({ province: '浙江省', city: '杭州市', county: '西湖区', areaCode: '330106' })
    expect(page.region()).toBe('浙江省杭州市西湖区')
    page.clearRegion()
    expect(page.state.info).toMatchObject({ province: '', city: '', county: '', areaCode: 0 })
    expect([page.region(), page.areaValue()]).toEqual(['', ''])
    await page.submit()
    expect(t.ports.ui.toasts).toEqual(['请选择所在地区'])
  })

  it('adds with blanks and line breaks removed, then goes back', async () => {
    const { t, page } = open({ source: '1' })
    fill(page)
    page.setDefault(true)
    t.ports.http.on('/receive/addSite', envelope(null))
    await page.submit()
    const [req] = t.ports.http.sent('/receive/addSite')
    expect(Object.entries(req.fields)).toEqual([
      ['user_id', '100001'],
      ['token', 'test-token'],
      ['receive_name', '王五'],
      ['receive_phone', '13900000002'],
      ['province', '浙江省'],
      ['city', '杭州市'],
      ['county', '西湖区'],
      ['detail_site', '文三路88号'],
      ['is_default', 1],
      ['areaCode', '330106'],
    ])
    expect(t.nav).toEqual([{ kind: 'back', n: 1 }])
  })

  it('updates an untouched region with the stored names and code', async () => {
    const { t, page } = open({ source: '2', info: JSON.stringify(stored) })
    t.ports.http.on('/receive/updateSite', envelope(null))
    await page.submit()
    const [req] = t.ports.http.sent('/receive/updateSite')
    // The stored receive_id is the number 7 and goes out as text, since the form converts it on
    // load.
    expect(req.fields).toMatchObject({ receive_id: '7', province: '广东省', city: '深圳市', county: '南山区', areaCode: '440305', is_default: 0 })
    expect(Object.keys(req.fields).slice(0, 3)).toEqual(['user_id', 'token', 'receive_id'])
  })

  it('keeps what was typed on a refusal', async () => {
    const { t, page } = open({ source: '1' })
    fill(page)
    t.ports.http.on('/receive/addSite', envelope(null, 500, '地址数量已达上限'))
    await page.submit()
    await flush()
    expect(t.ports.ui.toasts).toEqual(['地址数量已达上限'])
    expect(t.nav).toEqual([])
    // The blank in the typed name was removed on input, so the form itself, not just the request,
    // holds the shortened text.
    expect(page.state.info.receive_name).toBe('王五')
  })
})
