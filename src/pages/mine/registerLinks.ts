import type { Settings } from '@/app/settings'
import { asText } from '@/app/read'
import type { UserInfo } from '@/app/state'

// The name is outside text: unencoded, a name holding "&code=" or "#" would change what the link says.
const query = (rec: UserInfo) => `agentName=${encodeURIComponent(asText(rec.user_name))}&code=${encodeURIComponent(asText(rec.user_id))}`

const INVITATION_PAGE = '/VARode/html/register.html'
const PARTNER_PAGE = '/PLWSign/html/register.html'

/** The registration link of the invitation code. */
export function invitationLink(s: Settings, rec: UserInfo): string {
  return `${s.roots.registrationWeb}${INVITATION_PAGE}?${query(rec)}`
}

/** The partner registration link stamped on posters. */
export function posterLink(s: Settings, rec: UserInfo): string {
  return `${s.roots.partnerRegistrationWeb}${PARTNER_PAGE}?${query(rec)}`
}

/** The two registration pages our QR codes lead to, as absolute addresses without their query. */
export function registrationPages(s: Pick<Settings, 'roots'>): string[] {
  return [s.roots.registrationWeb + INVITATION_PAGE, s.roots.partnerRegistrationWeb + PARTNER_PAGE]
}
