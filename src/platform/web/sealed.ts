import type { SealedStorePort } from '../ports'
import { SEALED_DB, deleteSealedDb } from './sealedDb'

// The database holds the sealing key in one store and the sealed records in the other.
const KEYS = 'key'
const ITEMS = 'items'
const KEY_ID = 'aes'

/** What IndexedDB holds for one text: the nonce and the ciphertext with its tag, nothing readable. */
export interface SealedRecord {
  iv: Uint8Array
  data: ArrayBuffer
}

const req = <T>(r: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error)
  })

const done = (tx: IDBTransaction) =>
  new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error ?? new Error('aborted'))
  })

/**
 * The browser's sealed store: AES-GCM (256-bit, a fresh 12-byte nonce per write, the record's key as
 * additional data so a record moved under another key does not open) under a CryptoKey made
 * non-extractable, which IndexedDB keeps as the object itself: no script, ours included, can read it out.
 */
export function createSealedStore(
  idb: IDBFactory,
  subtle: SubtleCrypto,
  random: (a: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>,
  name = SEALED_DB,
): SealedStorePort {
  let db: Promise<IDBDatabase> | null = null
  let key: Promise<CryptoKey> | null = null
  const enc = new TextEncoder()

  function open(): Promise<IDBDatabase> {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = idb.open(name, 1)
      r.onupgradeneeded = () => {
        r.result.createObjectStore(KEYS)
        r.result.createObjectStore(ITEMS)
      }
      r.onsuccess = () => {
        const d = r.result
        // Another tab clearing the store (a sign-out) must not wait for this one.
        d.onversionchange = () => {
          d.close()
          db = null
          key = null
        }
        resolve(d)
      }
      r.onerror = () => reject(r.error)
      r.onblocked = () => reject(new Error('blocked'))
    }).catch((e: unknown) => {
      db = null
      throw e
    })
    return db
  }

  function sealingKey(): Promise<CryptoKey> {
    key ??= (async () => {
      const d = await open()
      const held = (await req(d.transaction(KEYS).objectStore(KEYS).get(KEY_ID))) as CryptoKey | undefined
      if (held) return held
      const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      const tx = d.transaction(KEYS, 'readwrite')
      // Two tabs may make one at once: the first one written is the one both use.
      const store = tx.objectStore(KEYS)
      const raced = (await req(store.get(KEY_ID))) as CryptoKey | undefined
      if (!raced) store.put(made, KEY_ID)
      await done(tx)
      return raced ?? made
    })().catch((e: unknown) => {
      key = null
      throw e
    })
    return key
  }

  async function items(mode: IDBTransactionMode = 'readonly') {
    const tx = (await open()).transaction(ITEMS, mode)
    return { tx, store: tx.objectStore(ITEMS) }
  }

  return {
    async get(k) {
      try {
        const { store } = await items()
        const rec = (await req(store.get(k))) as SealedRecord | undefined
        if (!rec || !(rec.iv instanceof Uint8Array)) return null
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: rec.iv as Uint8Array<ArrayBuffer>, additionalData: enc.encode(k) },
          await sealingKey(),
          rec.data,
        )
        return new TextDecoder().decode(plain)
      } catch {
        return null
      }
    },
    async set(k, text) {
      try {
        const iv = random(new Uint8Array(12))
        const data = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: enc.encode(k) }, await sealingKey(), enc.encode(text))
        const { tx, store } = await items('readwrite')
        store.put({ iv, data } satisfies SealedRecord, k)
        await done(tx)
        return true
      } catch {
        return false
      }
    },
    async remove(k) {
      try {
        const { tx, store } = await items('readwrite')
        store.delete(k)
        await done(tx)
      } catch {
        // nothing kept, or nothing can be: either way it is gone
      }
    },
    async keys() {
      try {
        const { store } = await items()
        return (await req(store.getAllKeys())).filter((k): k is string => typeof k === 'string')
      } catch {
        return []
      }
    },
    async clear() {
      // The whole database goes, the sealing key with it: a record copied out before opens nowhere.
      try {
        const held = db ? await db.catch(() => null) : null
        held?.close()
      } catch {
        // closing a connection that failed to open
      }
      db = null
      key = null
      await deleteSealedDb(idb, name)
    },
  }
}

/**
 * The store over this browser's IndexedDB and WebCrypto. WebCrypto is absent outside a secure
 * context and IndexedDB in some private modes: the store then keeps nothing.
 */
export const webSealed: SealedStorePort = createSealedStore(globalThis.indexedDB, globalThis.crypto?.subtle, (a) => crypto.getRandomValues(a))
