/*
 * Checks which kind of article each entry type gives, and that the entry's title becomes the page
 * title.
 */
import { describe, expect, it } from 'vitest'
import { testContext } from '@/app/testing'
import { createHelpArticlePage } from './detail'

describe('help article', () => {
  // The type '2' given as text acts like the number, since `articleOf` converts it first. Type 9
  // has no case of its own and ends as `none`, its content ignored.
  it.each([
    { entry: { title: '提现', type: 1, content: '一行\n两行' }, article: { kind: 'text', text: '一行\n两行' } },
    {
      entry: { title: '划拨', type: 2, content: 'http://a/1.png,http://a/2.png' },
      article: { kind: 'pictures', pictures: ['http://a/1.png', 'http://a/2.png'] },
    },
    { entry: { title: '提现', type: '2', content: 'http://a/1.png' }, article: { kind: 'pictures', pictures: ['http://a/1.png'] } },
    { entry: { title: '视频', type: 3, content: 'http://a/v.mp4' }, article: { kind: 'video', src: 'http://a/v.mp4' } },
    { entry: { title: '其他', type: 9, content: 'x' }, article: { kind: 'none' } },
  ])('type $entry.type: $article.kind, titled by the entry', ({ entry, article }) => {
    const t = testContext()
    const page = createHelpArticlePage(t.ctx, { info: JSON.stringify(entry) })
    page.onLoad()
    expect(t.title.value).toBe(entry.title)
    expect(page.state.article).toEqual(article)
  })
})
