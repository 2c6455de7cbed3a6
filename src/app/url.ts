/**
 * Only http: and https: addresses are opened (absolute, or on the app's own origin);
 * javascript:, data:, file: and the like are refused.
 */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  const t = url.trim()
  if (/^https?:\/\//i.test(t)) {
    try {
      return Boolean(new URL(t).host)
    } catch {
      return false
    }
  }
  return t.startsWith('/')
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
