/*
 * Loads the catalogue page against a test HTTP port: a reply is set for the path, onLoad sends the
 * request, and flush lets it settle before the sent fields, the page state and the recorded
 * navigation are checked.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { PRODUCT_ROUTE, createPolicyCatalogPage } from './catalogue'

/**
 * The null type_list of the second company must reach the page state as an empty array, hence the
 * expected lengths 2 and 0.
 */
const catalogue = [
  {
    parent_name: '拉卡拉',
    type_list: [
      { son_id: 1, son_name: '电签POS', x_img: '/p1.png' },
      { son_id: 2, son_name: '智能POS', x_img: '/p2.png' },
    ],
  },
  { parent_name: '汇付天下', type_list: null },
]

describe('policy catalogue', () => {
  it('loads signed out without id or token and opens a product with its record', async () => {
    const t = testContext()
    t.ports.http.on('/goods/paymentCompanyAndProductType', envelope(catalogue))
    const page = createPolicyCatalogPage(t.ctx, {})
    page.onLoad()
    await flush()
    expect(t.ports.http.sent('/goods/paymentCompanyAndProductType')[0].fields).toEqual({})
    expect(page.state.list.map((c) => [c.parent_name, c.type_list.length])).toEqual([
      ['拉卡拉', 2],
      ['汇付天下', 0],
    ])
    page.tapProduct(page.state.list[0].type_list[1])
    expect(t.nav[0]).toMatchObject({ route: PRODUCT_ROUTE })
    expect(JSON.parse(t.nav[0].query!.info)).toEqual(catalogue[0].type_list![1])
  })

  it('a refusal shows its message and the page can load again', async () => {
    const t = testContext()
    t.ports.http.on('/goods/paymentCompanyAndProductType', envelope(null, 500, '服务维护中'))
    const page = createPolicyCatalogPage(t.ctx, {})
    page.onLoad()
    await flush()
    expect(t.ports.ui.toasts).toEqual(['服务维护中'])
    expect(page.state).toMatchObject({ failed: true, loaded: false, loading: false })
    // Setting the path again replaces the refusal. The retry gets through because the refused load
    // put loading back to false; load returns at once while that flag is set.
    t.ports.http.on('/goods/paymentCompanyAndProductType', envelope(catalogue))
    await page.load()
    expect(page.state).toMatchObject({ failed: false, loaded: true })
  })
})
