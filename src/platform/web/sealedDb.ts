/** The database of sealed texts (src/platform/web/sealed.ts); small, so a sign-out can drop it without loading the sealing code. */
export const SEALED_DB = 'kelvaro-sealed'

/** Deletes the sealed database; resolves whatever happens (a store that never existed included). */
export function deleteSealedDb(idb: IDBFactory | undefined, name = SEALED_DB): Promise<void> {
  return new Promise<void>((resolve) => {
    try {
      const r = idb!.deleteDatabase(name)
      r.onsuccess = r.onerror = r.onblocked = () => resolve()
    } catch {
      resolve()
    }
  })
}
