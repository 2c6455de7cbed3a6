/*
 * Checks that the source in the query decides both the page title and the type sent, and how the
 * page takes a refusal.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { createImageDataPage } from './imageData'

describe('image page', () => {
  it.each([
    { source: '1', title: '用户协议' },
    { source: '2', title: '服务商守则' },
    { source: '3', title: '隐私政策' },
    { source: '4', title: '等级说明' },
    { source: '5', title: '详情' },
  ])('source $source: "$title", asking with type $source only', async ({ source, title }) => {
    // Signed in on purpose: the exact comparison of the fields below proves that no user id or
    // token is added to this request.
    const t = testContext({ signedIn: true })
    // The number 7 between the two addresses must be dropped while their order is kept.
    t.ports.http.on('/imageData', envelope(['http://a/1.svg', 7, 'http://a/2.svg']))
    const page = createImageDataPage(t.ctx, { source })
    page.onLoad()
    await flush()
    expect(t.title.value).toBe(title)
    expect(t.ports.http.sent('/imageData')[0].fields).toEqual({ type: source })
    expect(page.state.list).toEqual(['http://a/1.svg', 'http://a/2.svg'])
  })

  it('a refusal shows its msg and leaves the page blank', async () => {
    const t = testContext()
    t.ports.http.on('/imageData', envelope(null, 500, '文档不存在'))
    const page = createImageDataPage(t.ctx, { source: '2' })
    page.onLoad()
    await flush()
    expect(t.ports.ui.toasts).toEqual(['文档不存在'])
    expect(page.state).toMatchObject({ list: [], loaded: true })
  })
})
