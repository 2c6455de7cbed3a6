/*
 * Checks the product page, which loads a product's policies and its explanation pictures by two
 * separate requests. setup() programs both replies, opens the page with a product record and runs
 * onLoad; tests flush for replies and advance the fake clock for drawing. Several cases fail one
 * request and check that the other's result still stands or that a retry recovers it.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { POLICY_ROUTE, createProductPage } from './list'

/**
 * Carries more than son_id, so the request checks can show that the other fields are not sent
 * along.
 */
const product = { son_id: 1, son_name: '电签POS', x_img: '/p1.png', extra: 'kept' }

const policies = [
  { policy_id: 11, zc_img: '/img/z11.svg' },
  { policy_id: 12, zc_img: '/img/z12.svg' },
]

/**
 * The 7 among the picture paths is no text and must be dropped, leaving two pictures to draw.
 */
function setup(explain: unknown = envelope({ son_id: 1, details_img: ['/img/e1.svg', 7, '/img/e2.svg'] }), policyReply: unknown = envelope(policies)) {
  const t = testContext()
  t.ports.http
    .on('/goods/productPolicy', policyReply)
    .on('/goods/productExplainDetails', explain)
    .on(/\/img\//, 'picture')
    .on(/\/gone\//, { ok: false, reason: 'network' })
  t.ports.canvas.sizes = { '/img/e1.svg': { width: 750, height: 1500 }, '/img/e2.svg': { width: 750, height: 600 } }
  const page = createProductPage(t.ctx, { info: JSON.stringify(product) })
  page.onLoad()
  return { t, page }
}

describe('product page', () => {
  it('asks policies and explanations by son_id alone and draws the explanation pictures in order', async () => {
    const { t, page } = setup()
    await flush(30)
    expect(t.ports.http.sent('/goods/productPolicy')[0].fields).toEqual({ son_id: '1' })
    expect(t.ports.http.sent('/goods/productExplainDetails')[0].fields).toEqual({ son_id: '1' })
    expect(page.state.policy_list).toHaveLength(2)
    expect(page.state.details_img).toEqual(['/img/e1.svg', '/img/e2.svg'])
    // At width 375 the heights are halved: 1500 becomes 750 and 600 becomes 300, giving the 1050
    // exported below.
    expect(page.chain.state.imageHeight).toBe(750 + 300)
    expect(page.drawing.value).toBe(true)
    // drawing ends with the first picture on the canvas, well before the export.
    await t.ports.clock.advance(500)
    expect(page.drawing.value).toBe(false)
    await t.ports.clock.advance(1000)
    expect(t.ports.canvas.surfaces[0].exports).toEqual([{ width: 375, height: 1050 }])
  })

  it('a tapped policy picture opens the policy page with its record', async () => {
    const { t, page } = setup()
    await flush()
    page.tapPolicy(page.state.policy_list[1])
    expect(t.nav[0]).toMatchObject({ route: POLICY_ROUTE, query: { info: JSON.stringify({ policy_id: 12, zc_img: '/img/z12.svg' }) } })
  })

  // Only the refusal brings a toast, with the service's own message. In each case drawing must end
  // as false, or the page would seem to be loading for good.
  it.each([
    ['refused', envelope(null, 500, '产品不存在'), ['产品不存在']],
    ['failed', { ok: false, reason: 'network' }, []],
    ['without pictures', envelope({ son_id: 1 }), []],
    ['with a picture that cannot be downloaded', envelope({ son_id: 1, details_img: ['/gone/e1.svg'] }), []],
  ])('explanations %s: nothing drawn, the policies still shown', async (_n, reply, toasts) => {
    const { t, page } = setup(reply)
    await flush(30)
    await t.ports.clock.advance(3000)
    expect(t.ports.ui.toasts).toEqual(toasts)
    expect(page.chain.state.imageHeight).toBe(0)
    expect(page.drawing.value).toBe(false)
    expect(page.state.policy_list).toHaveLength(2)
  })

  it.each([
    ['refused', envelope(null, 500, '系统繁忙')],
    ['lost', { ok: false, reason: 'network' }],
  ])('policies %s: the list says so, and a retry that succeeds shows them', async (_n, reply) => {
    // undefined keeps the default explanation, so only the policies fail.
    const { t, page } = setup(undefined, reply)
    await flush(30)
    expect(page.state).toMatchObject({ policyLoaded: true, policyFailed: true })
    t.ports.http.on('/goods/productPolicy', envelope(policies))
    page.retryPolicies()
    // The second call comes while the first is still out and must send nothing: onLoad plus one
    // retry makes the two requests counted below.
    page.retryPolicies()
    // Checked before any flush: a retry goes back to the loading state at once.
    expect(page.state.policyLoaded).toBe(false)
    await flush(30)
    expect(t.ports.http.sent('/goods/productPolicy')).toHaveLength(2)
    expect(page.state).toMatchObject({ policyLoaded: true, policyFailed: false, policy_list: policies })
  })

  it('closing the page frees the downloaded pictures', async () => {
    const { t } = setup()
    await flush(30)
    t.leave()
    // One release for each of the two pictures that were downloaded.
    expect(t.ports.canvas.released).toHaveLength(2)
  })
})
