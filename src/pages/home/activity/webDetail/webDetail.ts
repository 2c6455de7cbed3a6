import { reactive } from 'vue'
import type { PageContext, Query } from '@/app/page'
import { asRecord, asText, parseJson } from '@/app/read'
import { pictureUrl, type Settings } from '@/app/settings'
import { absoluteWebAddress } from '@/app/url'
import { shareButton, useShare } from '@/components/share'
import { LKL_GUIDE, ORV_GUIDE } from '../guide'

/** Percent escapes undone; an address that cannot be decoded is no address. */
export function decodeAddress(url: string): string {
  try {
    return decodeURIComponent(url).trim()
  } catch {
    return ''
  }
}

const ORV_CARD = { summary: '一码在手·收款不愁', picture: 'shareOrv' }
const CARDS = new Map([
  [ORV_GUIDE.title, ORV_CARD],
  [LKL_GUIDE.title, { summary: '全场景收款服务·应有尽有', picture: 'shareLakala' }],
])

/** The summary and thumbnail of a shared page, by its title; any other title gets the Orvessa Pro card. */
export function linkCard(settings: Settings, title: string): { summary: string; thumbUrl: string } {
  const card = CARDS.get(title) ?? ORV_CARD
  return { summary: card.summary, thumbUrl: pictureUrl(settings, card.picture) }
}

/** An activity or guide web page: `info` carries `{ url, title }`, the address percent-encoded. */
export function createActivityWebPage(ctx: PageContext, _query: Query) {
  const state = reactive({ url: '', title: '' })
  const sharing = useShare(ctx)

  function share() {
    const href = absoluteWebAddress(state.url)
    if (!href) return
    void sharing.share({ kind: 'link', href, title: state.title, ...linkCard(ctx.settings, state.title) })
  }

  return {
    state,
    share,
    onLoad(query: Query) {
      const info = asRecord(parseJson(query.info, {}))
      state.url = decodeAddress(asText(info.url))
      state.title = asText(info.title)
      if (state.title) ctx.page.setTitle(state.title)
      // A page the web view will not load has nothing to share.
      if (absoluteWebAddress(state.url)) ctx.page.setActions([shareButton(share)])
    },
  }
}
