/*
 * Copies the agent's record into the page state once, builds the registration link from it and
 * renders that link as a QR image. Sharing sends the same stored link, so the image and the card
 * lead to the same place.
 */
import { reactive } from 'vue'
import type { PageContext, Query } from '@/app/page'
import { asNumber, asText } from '@/app/read'
import { pictureUrl } from '@/app/settings'
import { REAL_ROUTE } from '@/app/state'
import { qrDataUrl } from '@/components/qr'
import { useShare } from '@/components/share'
import { whenRecord } from '../setting/form'
import { invitationLink } from '../registerLinks'

export const INVITE_TITLE = 'Kelvaro'
export const INVITE_SUMMARY = '欢迎您的加入！'

/** The agent's invitation code with the QR code of the registration link; fixed when the page loads. */
export function createInviterCodePage(ctx: PageContext, _query: Query) {
  const state = reactive({ user_name: '', user_id: '', icon: '', real_status: 0, link: '', qr: '', loaded: false })
  const sharing = useShare(ctx)

  return {
    state,
    toReal: () => ctx.nav.open(REAL_ROUTE),
    share() {
      // The link is empty until the record has arrived, so an early tap does nothing.
      if (!state.link) return
      void sharing.share({ kind: 'link', href: state.link, title: INVITE_TITLE, summary: INVITE_SUMMARY, thumbUrl: pictureUrl(ctx.settings, 'kzLogo108') })
    },
    onLoad() {
      whenRecord(ctx, (rec) => {
        // Plain values are copied, so later changes to the shared record do not reach this page.
        state.user_name = asText(rec.user_name)
        state.user_id = asText(rec.user_id)
        state.icon = asText(rec.icon)
        state.real_status = asNumber(rec.real_status)
        state.link = invitationLink(ctx.settings, rec)
        state.loaded = true
        // The page already counts as loaded while the image is being made; without a result it
        // stays empty.
        void qrDataUrl(state.link).then((url) => (state.qr = url ?? ''))
      })
    },
  }
}
