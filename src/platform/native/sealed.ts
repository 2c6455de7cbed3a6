import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { SealedStorePort } from '../ports'

// The secure store also holds the sign-in keys: sealed texts live under a prefix of their own,
// so clearing them leaves the sign-in alone.
const PREFIX = 'sealed.'

/** Sealed texts in the Keychain (iOS) or the Keystore-backed storage (Android), which seal them. */
export function nativeSealed(log: (t: string) => void): SealedStorePort {
  const quietly = <T>(p: Promise<T>, fallback: T): Promise<T> =>
    p.catch(() => {
      log('secure store: a sealed text could not be reached')
      return fallback
    })
  const keys = () => quietly(SecureStorage.keys(), [] as string[]).then((all) => all.filter((k) => k.startsWith(PREFIX)).map((k) => k.slice(PREFIX.length)))
  return {
    get: (k) => quietly(SecureStorage.get(PREFIX + k, false), null).then((v) => (typeof v === 'string' ? v : null)),
    set: (k, text) =>
      quietly(
        SecureStorage.set(PREFIX + k, text, false).then(() => true),
        false,
      ),
    remove: (k) =>
      quietly(
        SecureStorage.remove(PREFIX + k).then(() => undefined),
        undefined,
      ),
    keys,
    async clear() {
      for (const k of await keys()) await quietly(SecureStorage.remove(PREFIX + k), false)
    },
  }
}
