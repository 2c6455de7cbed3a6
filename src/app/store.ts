/*
 * Keeps the user's id and token on the device, read, written and cleared as a pair.
 */
import type { StorePort } from '@/platform/ports'

/** The only two keys the app keeps on the device. */
export const STORE_KEYS = { userId: 'user_id', token: 'token' } as const

/**
 * A missing key reads as an empty string, so callers test for emptiness, not null.
 */
export function readCredentials(store: StorePort): { user_id: string; token: string } {
  return { user_id: store.get(STORE_KEYS.userId) ?? '', token: store.get(STORE_KEYS.token) ?? '' }
}

export function writeCredentials(store: StorePort, userId: string, token: string): void {
  store.set(STORE_KEYS.userId, userId)
  store.set(STORE_KEYS.token, token)
}

export function clearCredentials(store: StorePort): void {
  store.remove(STORE_KEYS.userId)
  store.remove(STORE_KEYS.token)
}
