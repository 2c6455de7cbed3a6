/*
 * Checks that the poster list drops unusable entries and hands the tapped poster on to the detail
 * page as JSON.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { createPosterListPage } from './materials'

describe('poster list', () => {
  it('asks with an empty body, keeps posters with a picture, and opens one with its record', async () => {
    const t = testContext({ signedIn: true })
    const poster = { img_url: 'http://a/p1.svg', img_size: 0.3, left_margin: 0.35, top_margin: 0.7 }
    // Of the three entries only the first survives: the empty `img_url` is filtered out, and null
    // is no record.
    t.ports.http.on('/imgExtendList', envelope([poster, { img_url: '' }, null]))
    const page = createPosterListPage(t.ctx, {})
    page.onLoad()
    await flush()
    expect(t.ports.http.sent('/imgExtendList')[0].fields).toEqual({})
    expect(page.state.list).toEqual([poster])
    page.tapPoster(page.state.list[0])
    expect(t.nav).toEqual([{ kind: 'open', route: 'pages/mine/extend/detail/detail', query: { info: JSON.stringify(poster) } }])
  })
})
