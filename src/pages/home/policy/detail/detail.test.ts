/*
 * Drives the policy page from opening to order line against the fake ports of testContext. setup()
 * programs the replies, creates the page and runs onLoad, which starts the explanation and package
 * requests together. The tests then flush to let replies arrive and advance the fake clock for the
 * drawing, so the order of those two steps matters. The last block runs one share scenario over
 * both the product and the policy page, since they offer the same button.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { createProductPage } from '../list/list'
import { ORDER_CONFIRM_ROUTE, WAIT_TEXTS, createPolicyPage } from './detail'

const explained = {
  policy_id: 11,
  policy_name: '电签标准版',
  son_name: '电签POS',
  x_img: '/img/x.svg',
  is_jf: 1,
  xq_img: ['/img/q1.svg', '/img/q2.svg', '/img/q3.svg'],
}
/**
 * num is how many devices a package holds, not how many packages are bought; 475.5 also shows that
 * prices are padded to two decimals.
 */
const gifts = [
  { goods_id: 1101, num: 1, price: 99 },
  { goods_id: 1105, num: 5, price: 475.5 },
]

/**
 * Both replies can be swapped per test. A test that needs another answer to onLoad's first
 * requests must pass it here, because onLoad has already run when setup() returns.
 */
function setup(gift: unknown = envelope(gifts), explain: unknown = envelope(explained)) {
  const t = testContext()
  t.ports.http
    .on('/goods/policyExplain', explain)
    .on('/goods/policyGift', gift)
    .on(/\/img\//, 'picture')
  // One key serves q1, q2 and q3. At a canvas width of 375 each 750 x 1000 picture is 500 high, so
  // three stack to 1500.
  t.ports.canvas.sizes = { '/img/q': { width: 750, height: 1000 } }
  // This record has no xq_img and no son_name: pictures and order line details can come only from
  // the explanation.
  const page = createPolicyPage(t.ctx, { info: JSON.stringify({ policy_id: 11, zc_img: '/img/z.svg' }) })
  page.onLoad()
  return { t, page }
}

describe('policy page', () => {
  it('replaces its record with the explanation and draws its detail pictures', async () => {
    const { t, page } = setup()
    await flush(40)
    expect(t.ports.http.sent('/goods/policyExplain')[0].fields).toEqual({ policy_id: '11' })
    // Equality with the whole reply proves replacement, not merging: the zc_img of the opening
    // record is gone.
    expect(page.state.info).toEqual(explained)
    expect(page.chain.state.imageHeight).toBe(1500)
    // Three pictures are exported at exactly 2000 ms, so 1999 must still show none.
    await t.ports.clock.advance(1999)
    expect(t.ports.canvas.surfaces[0].exports).toHaveLength(0)
    await t.ports.clock.advance(1)
    expect(t.ports.canvas.surfaces[0].exports).toHaveLength(1)
  })

  it('says what is coming where the canvas will be, until the first picture is drawn', async () => {
    const { t, page } = setup()
    expect(page.waitText.value).toBe(WAIT_TEXTS.loading)
    await flush(40)
    // Placed but not yet drawn: the canvas would be a blank block.
    expect(page.chain.state.imageHeight).toBe(1500)
    expect(page.waitText.value).toBe(WAIT_TEXTS.loading)
    // The first picture is drawn by 500 ms; drawn is then above 0, which clears the text whatever
    // the other flags say.
    await t.ports.clock.advance(500)
    expect(page.waitText.value).toBe('')
  })

  // A refusal and an empty xq_img both leave pictureCount at 0, hence "none". One named picture
  // that fails to download gives pictureCount 1 with nothing drawn once drawing has ended, hence
  // "failed".
  it.each([
    ['refused', envelope(null, 500, '政策不存在'), WAIT_TEXTS.none],
    ['without pictures', envelope({ ...explained, xq_img: [] }), WAIT_TEXTS.none],
    ['with a picture that cannot be downloaded', envelope({ ...explained, xq_img: ['/gone/q1.svg'] }), WAIT_TEXTS.failed],
  ])('an explanation %s leaves a clear text in place of the canvas', async (_n, reply, text) => {
    const { t, page } = setup(envelope(gifts), reply)
    // Registering this after onLoad is early enough, because the picture is requested only once
    // the explanation has been read.
    t.ports.http.on('/gone/q1.svg', { ok: false, reason: 'network' })
    await flush(40)
    await t.ports.clock.advance(3000)
    expect(page.waitText.value).toBe(text)
  })

  // The array case matters because typeof calls an array an object too; without the separate array
  // check it would replace the record.
  it.each([null, 7, ['/img/q1.svg']])('an explanation whose data is %j keeps the record it was opened with', async (data) => {
    const { page } = setup(envelope(gifts), envelope(data))
    await flush(40)
    expect(page.state.info).toEqual({ policy_id: 11, zc_img: '/img/z.svg' })
    expect(page.waitText.value).toBe(WAIT_TEXTS.none)
  })

  it('"申购设备" selects the first package; the second chosen reaches the order line', async () => {
    const { t, page } = setup()
    await flush(20)
    page.apply()
    expect(page.state.sheetShow).toBe(true)
    // Before apply() the current index is -1 and nothing is selected; opening the sheet sets it to
    // 0.
    expect(page.selected.value).toEqual(gifts[0])
    expect(page.priceText.value).toBe('¥99.00')
    page.choose(1)
    expect(page.priceText.value).toBe('¥475.50')
    page.buy()
    expect(t.nav[0].route).toBe(ORDER_CONFIRM_ROUTE)
    expect(t.nav[0].query!.source).toBe('1')
    // One package of five devices gives nums 1, num 5 and "5台装". The goods fields come from the
    // chosen package, while x_img, son_name and is_jf come from the explanation.
    expect(JSON.parse(t.nav[0].query!.info)).toEqual([
      { goods_id: 1105, nums: 1, x_img: '/img/x.svg', son_name: '电签POS', detail: '5台装', num: 5, price: 475.5, is_jf: 1 },
    ])
    expect(page.state.sheetShow).toBe(false)
  })

  // A refusal is an answer, so it counts as having no packages and is not asked again, unlike a
  // lost network. buy() then finds no selection and returns without navigating.
  it.each([
    ['empty', envelope([]), '该政策暂无可申购的套餐'],
    ['refused', envelope(null, 500, '政策不存在'), '该政策暂无可申购的套餐'],
  ])('with an %s package list "申购设备" opens no sheet', async (_n, reply, toast) => {
    const { t, page } = setup(reply)
    await flush(20)
    page.apply()
    page.buy()
    expect(page.state.sheetShow).toBe(false)
    expect(t.ports.ui.lastToast()).toBe(toast)
    expect(t.nav).toEqual([])
  })

  it('packages lost to the network are asked again by "申购设备", which opens the sheet once they come', async () => {
    const { t, page } = setup({ ok: false, reason: 'network' })
    await flush(20)
    page.apply()
    await flush(20)
    expect(t.ports.ui.lastToast()).toBe('套餐加载失败，请稍后重试')
    expect(page.state.sheetShow).toBe(false)
    t.ports.http.on('/goods/policyGift', envelope(gifts))
    page.apply()
    await flush(20)
    // One request from onLoad and one from each of the two taps: lost, lost, answered.
    expect(t.ports.http.sent('/goods/policyGift')).toHaveLength(3)
    expect(t.ports.http.sent('/goods/policyGift')[2].fields).toEqual({ policy_id: '11' })
    expect(page.state.sheetShow).toBe(true)
    expect(page.selected.value).toEqual(gifts[0])
  })

  it('"客服" dials the hotline of the settings', () => {
    const { t, page } = setup()
    page.callService()
    expect(t.ports.dialler.dialled).toEqual([t.settings.hotline])
  })
})

describe('share button of the product and policy pages', () => {
  // Both entries give two pictures of the same size, so one set of clock steps fits both pages.
  const pages = [
    {
      name: 'product',
      file: 'product.png',
      open(t: ReturnType<typeof testContext>) {
        t.ports.http.on('/goods/productPolicy', envelope([])).on('/goods/productExplainDetails', envelope({ details_img: ['/img/q1.svg', '/img/q2.svg'] }))
        return createProductPage(t.ctx, { info: JSON.stringify({ son_id: 1 }) })
      },
    },
    {
      name: 'policy',
      file: 'policy.png',
      open(t: ReturnType<typeof testContext>) {
        t.ports.http.on('/goods/policyExplain', envelope({ ...explained, xq_img: ['/img/q1.svg', '/img/q2.svg'] })).on('/goods/policyGift', envelope(gifts))
        return createPolicyPage(t.ctx, { info: JSON.stringify({ policy_id: 11 }) })
      },
    },
  ]

  it.each(pages)('$name page: "图片未生成" until the picture is exported, then the sheet shares it', async ({ open, file }) => {
    const t = testContext()
    t.ports.http.on(/\/img\//, 'picture')
    t.ports.canvas.sizes = { '/img/q': { width: 750, height: 1000 } }
    const page = open(t)
    page.onLoad()
    // The button is set during onLoad itself, before any reply has arrived.
    expect(t.actions.value).toEqual([expect.objectContaining({ icon: 'share', label: '分享' })])
    const tap = () => t.actions.value[0].onTap()

    await flush(40)
    // placed and partly drawn, not yet exported
    await t.ports.clock.advance(1000)
    tap()
    await flush(5)
    expect(t.ports.ui.toasts).toEqual(['图片未生成'])
    expect(t.ports.ui.events.some((e) => e.kind === 'sheet')).toBe(false)

    // With two pictures the export is done by 1500 ms in total, and only then does shouldShare
    // turn true.
    await t.ports.clock.advance(500)
    expect(page.chain.state.shouldShare).toBe(true)
    // Answers the coming sheet with index 0, "微信好友", which leads to the session scene below. It
    // must be queued before the tap.
    t.ports.ui.answers.push(0)
    tap()
    await flush(5)
    expect(t.ports.ui.events.filter((e) => e.kind === 'sheet')).toEqual([{ kind: 'sheet', items: ['微信好友', '微信朋友圈'] }])
    expect(t.ports.share.calls).toEqual([
      { scene: 'session', content: { kind: 'image', imageUrl: page.chain.state.canvasUrl, title: 'Wendora', summary: '欢迎您的加入！', fileName: file } },
    ])
    expect(t.ports.ui.lastToast()).toBe('已分享')
  })
})
