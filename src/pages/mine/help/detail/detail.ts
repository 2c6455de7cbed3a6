import { reactive } from 'vue'
import type { PageContext, Query } from '@/app/page'
import { asNumber, asRecord, asText, parseJson } from '@/app/read'

export type Article = { kind: 'text'; text: string } | { kind: 'pictures'; pictures: string[] } | { kind: 'video'; src: string } | { kind: 'none' }

/** What a help entry shows under its title, by its type. */
export function articleOf(entry: Record<string, unknown>): Article {
  const content = asText(entry.content)
  switch (asNumber(entry.type, NaN)) {
    case 1:
      return { kind: 'text', text: content }
    case 2:
      return { kind: 'pictures', pictures: content.split(',').filter((u) => u !== '') }
    case 3:
      return { kind: 'video', src: content }
    default:
      return { kind: 'none' }
  }
}

/** One help article: text, a series of pictures or a video. */
export function createHelpArticlePage(ctx: PageContext, query: Query) {
  const entry = asRecord(parseJson(query.info, {}))
  const state = reactive({ title: asText(entry.title), article: articleOf(entry) })
  return {
    state,
    onLoad() {
      ctx.page.setTitle(state.title)
    },
  }
}
