import type { Settings } from '@/app/settings'
import { asText } from '@/app/read'
import type { UserInfo } from '@/app/state'

// The name is outside text: unencoded, a name holding "&code=" or "#" would change what the link says.
const query = (rec: UserInfo) => `agentName=${encodeURIComponent(asText(rec.user_name))}&code=${encodeURIComponent(asText(rec.user_id))}`

/** The registration link of the invitation code. */
export function invitationLink(s: Settings, rec: UserInfo): string {
  return `${s.roots.registrationWeb}/VARode/html/register.html?${query(rec)}`
}

/** The partner registration link stamped on posters. */
export function posterLink(s: Settings, rec: UserInfo): string {
  return `${s.roots.partnerRegistrationWeb}/PLWSign/html/register.html?${query(rec)}`
}
