/** What the app says when it will not open an address a service sent. */
export const ADDRESS_REFUSED = '页面地址无效或不受支持'

// Relative addresses are read against a stand-in origin: one that leaves it (//host, /\host) is no address of ours.
const OWN = 'http://own.invalid'

/**
 * The one check for an address the app opens, frames or downloads: only http: and https: (absolute,
 * or a path on the app's own origin). javascript:, data:, file:, protocol-relative and malformed
 * addresses are refused; the answer is the trimmed address, or null.
 */
export function webAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null
  const t = url.trim()
  if (!t) return null
  let parsed: URL
  try {
    parsed = new URL(t, OWN)
  } catch {
    return null
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null
  if (!parsed.hostname) return null
  if (/^https?:\/\//i.test(t)) return t
  // Anything else must have stayed a path on the app's own origin.
  return t.startsWith('/') && parsed.origin === OWN ? t : null
}

export function isWebAddress(url: unknown): url is string {
  return webAddress(url) !== null
}

/** The absolute form of an address `isWebAddress` lets through, or '' (a path needs the app's origin). */
export function absoluteWebAddress(url: unknown, origin = typeof location === 'undefined' ? '' : location.origin): string {
  if (!isWebAddress(url)) return ''
  try {
    const u = new URL(url.trim(), origin || undefined)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : ''
  } catch {
    return ''
  }
}

/** The roots of the web pages the app frames: agreements, registration, guides and Huifu's page. */
export interface WebRoots {
  roots: { agreementWeb: string; registrationWeb: string; partnerRegistrationWeb: string; onboarding: string; sibling: string }
  huifu: { host: string }
}

function originOf(url: string, base: string): string {
  try {
    return new URL(url, base || undefined).origin
  } catch {
    return ''
  }
}

/**
 * How the web view frames an address: only on a host the settings name, and a page of the app's own
 * origin without that origin (it could reach the app's storage). Null: not framed at all.
 */
export function framing(
  url: unknown,
  s: WebRoots,
  origin = typeof location === 'undefined' ? '' : location.origin,
): { src: string; sameOrigin: boolean } | null {
  const src = webAddress(url)
  if (!src) return null
  const at = originOf(src, origin)
  const r = s.roots
  const named = [r.agreementWeb, r.registrationWeb, r.partnerRegistrationWeb, r.onboarding, r.sibling, s.huifu.host].map((root) => originOf(root, origin))
  if (!at || at === 'null' || !named.includes(at)) return null
  return { src, sameOrigin: at === originOf('/', origin) }
}

/** The hosts an update package may come from: the files root and the company's own roots. */
export function updateHosts(
  s: { roots: { files: string; company: string; agreementWeb: string; registrationWeb: string; partnerRegistrationWeb: string } },
  origin = typeof location === 'undefined' ? '' : location.origin,
): string[] {
  const r = s.roots
  const hosts = [r.files, r.company, r.agreementWeb, r.registrationWeb, r.partnerRegistrationWeb].map((root) => {
    try {
      return new URL(root, origin || undefined).hostname.toLowerCase()
    } catch {
      return ''
    }
  })
  return [...new Set(hosts.filter(Boolean))]
}

/** An update package address the app will hand on: https (or the app's own origin) on a host of `updateHosts`. */
export function isUpdateAddress(
  url: unknown,
  s: Parameters<typeof updateHosts>[0],
  origin = typeof location === 'undefined' ? '' : location.origin,
): url is string {
  const href = absoluteWebAddress(url, origin)
  if (!href) return false
  const u = new URL(href)
  const own = origin !== '' && u.origin === originOf('/', origin)
  return (u.protocol === 'https:' || own) && updateHosts(s, origin).includes(u.hostname.toLowerCase())
}
