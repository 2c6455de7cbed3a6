import { reactive } from 'vue'
import type { PageContext, Query } from '@/app/page'
import { asRecord, asText, parseJson } from '@/app/read'

/** Percent escapes undone; an address that cannot be decoded is no address. */
export function decodeAddress(url: string): string {
  try {
    return decodeURIComponent(url).trim()
  } catch {
    return ''
  }
}

/** An activity or guide web page: `info` carries `{ url, title }`, the address percent-encoded. */
export function createActivityWebPage(ctx: PageContext, _query: Query) {
  const state = reactive({ url: '', title: '' })
  return {
    state,
    onLoad(query: Query) {
      const info = asRecord(parseJson(query.info, {}))
      state.url = decodeAddress(asText(info.url))
      state.title = asText(info.title)
      if (state.title) ctx.page.setTitle(state.title)
    },
  }
}
