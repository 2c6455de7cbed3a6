import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { createAddressBookPage } from './addressBook'

const addr = (i: number) => ({
  receive_id: i,
  receive_name: `收货人${i}`,
  receive_phone: '13800000001',
  province: '北京市',
  city: '北京市',
  county: '朝阳区',
  detail_site: `建国路${i}号`,
  is_default: i === 0 ? 1 : 0,
  areaCode: '110105',
})

async function open(source: string, n = 3) {
  const t = testContext({ signedIn: true })
  t.ports.http.on('/receive/siteList', envelope(Array.from({ length: n }, (_, i) => addr(i))))
  const page = createAddressBookPage(t.ctx, {})
  page.onLoad({ source })
  page.onShow()
  await flush()
  return { t, page }
}

describe('address list', () => {
  it('asks on every show and reveals 45 addresses as 20, 40, 45', async () => {
    const { t, page } = await open('1', 45)
    expect(t.ports.http.sent('/receive/siteList')[0].fields).toEqual({ user_id: '100001', token: 'test-token', page: 1, rows: 999 })
    expect(page.list.shown.value).toHaveLength(20)
    page.onReachBottom()
    expect(page.list.shown.value).toHaveLength(40)
    page.onReachBottom()
    expect(page.list.shown.value).toHaveLength(45)
    page.onShow()
    await flush()
    expect(t.ports.http.sent('/receive/siteList')).toHaveLength(2)
    expect(page.list.shown.value).toHaveLength(20)
    expect(page.list.shown.value[0]).toMatchObject({ isDefault: true, site: '北京市北京市朝阳区建国路0号' })
  })

  it('managing mode opens the editor directly', async () => {
    const { t, page } = await open('1')
    await page.tap(page.list.shown.value[1])
    expect(t.ports.ui.events.filter((e) => e.kind === 'sheet')).toEqual([])
    expect(t.nav.at(-1)).toEqual({ kind: 'open', route: 'pages/mine/address/edit/edit', query: { source: '2', info: JSON.stringify(addr(1)) } })
  })

  it.each([
    { choice: 0, nav: [{ kind: 'open', route: 'pages/mine/address/edit/edit', query: { source: '2', info: JSON.stringify(addr(1)) } }], picked: [] },
    { choice: 1, nav: [{ kind: 'back', n: 1 }], picked: [addr(1)] },
    { choice: null, nav: [], picked: [] },
  ])('picking mode, sheet answer $choice', async ({ choice, nav, picked }) => {
    const { t, page } = await open('2')
    const got: unknown[] = []
    t.events.on('selectAddress', (r) => got.push(r))
    t.ports.ui.answers.push(choice)
    await page.tap(page.list.shown.value[1])
    expect(t.ports.ui.events.find((e) => e.kind === 'sheet')).toEqual({ kind: 'sheet', items: ['修改地址', '选中地址'] })
    expect(t.nav).toEqual(nav)
    expect(got).toEqual(picked)
  })

  it('the add button opens an empty editor', async () => {
    const { t, page } = await open('1')
    page.add()
    expect(t.nav.at(-1)).toEqual({ kind: 'open', route: 'pages/mine/address/edit/edit', query: { source: '1' } })
  })
})
