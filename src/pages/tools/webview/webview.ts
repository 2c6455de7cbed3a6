/*
 * Turns the `info` query into an address and a verdict on it; a refused address stays in `url`, so
 * a view has to consult `valid` as well.
 */
import { reactive } from 'vue'
import type { PageContext, Query } from '@/app/page'
import { asRecord, asText, parseJson } from '@/app/read'
import { isWebAddress } from '@/app/url'

/** The generic web page: `info` carries `{ url }`, not encoded. */
export function createWebviewPage(_ctx: PageContext, _query: Query) {
  const state = reactive({ url: '', valid: false })

  function onLoad(query: Query) {
    state.url = asText(asRecord(parseJson(query.info)).url).trim()
    state.valid = isWebAddress(state.url)
  }

  return { state, onLoad }
}
