/** The sealed store's raw records (tests only). */
import type { SealedRecord } from './sealed'

/** Reads or writes the raw records, as anything else with access to the browser's storage could. */
export function raw(idb: IDBFactory) {
  const db = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const r = idb.open('kelvaro-sealed', 1)
      r.onsuccess = () => resolve(r.result)
      r.onerror = () => reject(r.error)
    })
  const run = async <T>(store: string, mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>) => {
    const d = await db()
    return new Promise<T>((resolve, reject) => {
      const r = fn(d.transaction(store, mode).objectStore(store))
      r.onsuccess = () => {
        resolve(r.result)
        d.close()
      }
      r.onerror = () => reject(r.error)
    })
  }
  return {
    get: (k: string) => run<SealedRecord>('items', 'readonly', (s) => s.get(k)),
    put: (k: string, v: SealedRecord) => run('items', 'readwrite', (s) => s.put(v, k)),
    key: () => run<CryptoKey>('key', 'readonly', (s) => s.get('aes')),
  }
}
