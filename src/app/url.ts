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
