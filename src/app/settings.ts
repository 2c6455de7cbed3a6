/** The settings of this build: one JSON file chosen at build time by KELVARO_SETTINGS. */
export interface Settings {
  roots: {
    company: string
    withdrawal: string
    onboarding: string
    sibling: string
    lakala: string
    ocr: string
    agreementWeb: string
    registrationWeb: string
    partnerRegistrationWeb: string
    images: string
    files: string
    cashier: string
  }
  ocr: { apiKey: string; secretKey: string }
  hotline: string
  hotlineDisplay: string
  about: { contact: string; companyName: string; rightsNotice: string; siteRegistration: string }
  companyRegisteredName: string
  slogan: string
  contractAgentIds: string[]
  huifu: { host: string; inviteUserId: string; agentCustId: string; teamId: string; teamName: string }
  pictures: Record<string, string>
}

/** Roots may be relative to the app's own origin; resolve them once against it. */
export function resolveSettings(raw: Settings, origin: string): Settings {
  const abs = (v: string) => (/^https?:\/\//i.test(v) || !origin ? v.replace(/\/+$/, '') : new URL(v, origin).href.replace(/\/+$/, ''))
  const roots = Object.fromEntries(Object.entries(raw.roots).map(([k, v]) => [k, abs(v)])) as Settings['roots']
  return { ...raw, roots, huifu: { ...raw.huifu, host: abs(raw.huifu.host) } }
}

/** A picture address under the image storage root. */
export function pictureUrl(s: Settings, name: string): string {
  const p = s.pictures[name] ?? name
  return /^https?:\/\//i.test(p) ? p : s.roots.images + (p.startsWith('/') ? p : '/' + p)
}

/** Huifu's merchant-invitation page with its four values, each percent-encoded (a space is %20, not "+"). */
export function huifuInviteUrl(s: Settings): string {
  const h = s.huifu
  const values: [string, string][] = [
    ['inviteUserId', h.inviteUserId],
    ['agentCustId', h.agentCustId],
    ['teamId', h.teamId],
    ['teamName', h.teamName],
  ]
  return `${h.host}/mcs-h5/service/serInviteInfo?${values.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`
}

export function buildSettings(origin = typeof location === 'undefined' ? '' : location.origin): Settings {
  return resolveSettings(__KELVARO_SETTINGS__ as Settings, origin)
}
