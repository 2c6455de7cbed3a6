import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { StorePort } from '../ports'

/**
 * The store port over the Keychain (iOS) and the Keystore-backed storage (Android), so the token
 * never sits in plain storage. The port is synchronous, so the keys are read once at start-up and
 * served from memory; writes go through to the secure store.
 */
export async function nativeStore(keys: string[], log: (t: string) => void): Promise<StorePort> {
  const held = new Map<string, string>()
  for (const k of keys) {
    try {
      const v = await SecureStorage.get(k, false)
      if (typeof v === 'string') held.set(k, v)
    } catch {
      log('secure store: a key could not be read')
    }
  }
  const quietly = (p: Promise<unknown>) => p.catch(() => log('secure store: a write failed'))
  return {
    get: (k) => held.get(k) ?? null,
    set(k, v) {
      held.set(k, v)
      void quietly(SecureStorage.set(k, v, false))
    },
    remove(k) {
      held.delete(k)
      void quietly(SecureStorage.remove(k))
    },
  }
}
