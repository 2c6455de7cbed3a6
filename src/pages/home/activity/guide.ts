import type { PageContext } from '@/app/page'
import { asRecord, asText } from '@/app/read'

export const WEB_DETAIL_ROUTE = 'pages/home/activity/webDetail/webDetail'
/** Channel tag of this app at the onboarding and sibling services; also the prefix of the signed text. */
export const CHANNEL_TAG = 'kz'

/** Where a channel's merchant self-service guide comes from. */
export interface GuideChannel {
  service: 'onboarding' | 'sibling'
  codePath: string
  /** the field naming the agent: the two services spell it differently */
  idField: 'invite_id' | 'inviter_id'
  /** the guide page under the service root */
  pagePath: string
  title: string
}

export const ORV_GUIDE: GuideChannel = {
  service: 'sibling',
  codePath: '/unionLumo/user/appCode',
  idField: 'inviter_id',
  pagePath: '/lumoGuide/html/guide.html',
  title: 'Orvessa Pro自助进件',
}

export const LKL_GUIDE: GuideChannel = {
  service: 'onboarding',
  codePath: '/dealData/lklAppCode',
  idField: 'invite_id',
  pagePath: '/lumoGuide/html/lkl_guide.html',
  title: '拉卡拉自助进件',
}

/**
 * Opens a channel's self-service guide: asks the service for the agent's guide id under an
 * MD5 sign of channel tag + agent id, then shows the guide in the activity web page.
 * A tap while a request is on its way is dropped.
 */
export function createGuideOpener(ctx: PageContext) {
  let busy = false
  return async function openGuide(channel: GuideChannel, userId: string, title = channel.title): Promise<void> {
    if (busy) return
    busy = true
    try {
      // The digest library is needed only here: loaded on the first tap, not with the page.
      const { md5 } = await import('js-md5')
      const client = ctx[channel.service]
      const fields = { in_type: CHANNEL_TAG, [channel.idField]: userId, sign: md5(CHANNEL_TAG + userId) }
      const reply = await client.post(channel.codePath, fields, { networkToast: true })
      if (!reply.ok) return
      // The id comes from outside: encoded, it cannot add parameters or a fragment to the guide address.
      const id = encodeURIComponent(asText(asRecord(reply.data).id))
      const url = `${client.root}${channel.pagePath}?id=${id}`
      ctx.nav.open(WEB_DETAIL_ROUTE, { info: JSON.stringify({ url: encodeURIComponent(url), title }) })
    } finally {
      busy = false
    }
  }
}
