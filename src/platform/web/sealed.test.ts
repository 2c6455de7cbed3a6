/*
 * Checks the sealed store from both sides: the store seals and opens through its own methods,
 * while `raw` reaches into the same IndexedDB factory to inspect or swap records. Each case has
 * its own factory, so no key or record carries over. Altered, moved or put-back records must read
 * as null, and a store without its browser features must answer without throwing.
 */
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it } from 'vitest'
import { createSealedStore, type SealedRecord } from './sealed'
import { raw } from './sealed.fixture'

const subtle = globalThis.crypto.subtle
const random = (a: Uint8Array<ArrayBuffer>) => globalThis.crypto.getRandomValues(a)
const TEXT = '{"merName":"林记便利店","merAddr":"望京东路18号"}'

describe('the browser sealed store', () => {
  it('opens what it sealed; IndexedDB holds only a nonce, ciphertext and a key nobody can read out', async () => {
    const idb = new IDBFactory()
    const s = createSealedStore(idb, subtle, random)
    expect(await s.set('draft/lakala/1/', TEXT)).toBe(true)
    expect(await s.get('draft/lakala/1/')).toBe(TEXT)
    expect(await s.keys()).toEqual(['draft/lakala/1/'])

    // `raw` has no upgrade handler: the store must have written first, or the object stores would
    // not exist.
    const rec = await raw(idb).get('draft/lakala/1/')
    expect(rec.iv).toHaveLength(12)
    const bytes = new Uint8Array(rec.data)
    for (const probe of ['林记便利店', 'merName', '18']) {
      expect(Buffer.from(bytes).includes(Buffer.from(probe))).toBe(false)
    }
    // What comes back is a CryptoKey handle, usable for sealing but not exportable as bytes.
    const key = await raw(idb).key()
    expect(key.extractable).toBe(false)
    await expect(subtle.exportKey('raw', key)).rejects.toThrow()
    // Each write has a nonce of its own.
    await s.set('draft/lakala/1/', TEXT)
    expect((await raw(idb).get('draft/lakala/1/')).iv).not.toEqual(rec.iv)
  })

  it.each([
    { change: 'a ciphertext byte flipped', alter: (r: SealedRecord) => ({ ...r, data: flip(r.data) }) },
    { change: 'another nonce', alter: (r: SealedRecord) => ({ ...r, iv: new Uint8Array(12) }) },
    { change: 'not a sealed record', alter: () => ({ text: TEXT }) as unknown as SealedRecord },
  ])('a record with $change does not open', async ({ alter }) => {
    const idb = new IDBFactory()
    const s = createSealedStore(idb, subtle, random)
    await s.set('k', TEXT)
    // Altered under the same name, so nothing but the change itself can make the read fail.
    await raw(idb).put('k', alter(await raw(idb).get('k')))
    expect(await s.get('k')).toBeNull()
  })

  it('a record moved under another key does not open, nor one kept from before a clear', async () => {
    const idb = new IDBFactory()
    const s = createSealedStore(idb, subtle, random)
    await s.set('draft/lakala/1/', TEXT)
    const rec = await raw(idb).get('draft/lakala/1/')
    // The copy is intact, nonce and ciphertext alike, so null here shows that opening also depends
    // on the name.
    await raw(idb).put('draft/lakala/2/', rec)
    expect(await s.get('draft/lakala/2/')).toBeNull()

    await s.clear()
    expect(await s.get('draft/lakala/1/')).toBeNull()
    expect(await s.keys()).toEqual([])
    // The sealing key went with the records: a copy taken before opens under no key made since.
    await s.set('other', 'x')
    // The write to 'other' comes first so that a new key exists; the old copy then fails against
    // that key, not for want of one.
    await raw(idb).put('draft/lakala/1/', rec)
    expect(await s.get('draft/lakala/1/')).toBeNull()
  })

  it.each([
    { without: 'IndexedDB (a private mode)', idb: failingFactory(), crypto: subtle },
    { without: 'WebCrypto (no secure context)', idb: new IDBFactory(), crypto: undefined as unknown as SubtleCrypto },
  ])('without $without it keeps nothing and never throws', async ({ idb, crypto }) => {
    const s = createSealedStore(idb, crypto, random)
    expect(await s.set('k', TEXT)).toBe(false)
    expect(await s.get('k')).toBeNull()
    expect(await s.keys()).toEqual([])
    await expect(s.remove('k')).resolves.toBeUndefined()
    await expect(s.clear()).resolves.toBeUndefined()
  })
})

function flip(data: ArrayBuffer): ArrayBuffer {
  // slice copies the buffer, leaving the record that was read untouched; the XOR changes one bit
  // of the fourth byte, as from 0x40 to 0x41.
  const b = new Uint8Array(data.slice(0))
  b[3] ^= 0x01
  return b.buffer
}

function failingFactory(): IDBFactory {
  // Throws from the call itself, with no request to fire an error event, so the store must handle
  // synchronous failures too.
  const refuse = () => {
    throw new DOMException('The operation is insecure.', 'SecurityError')
  }
  return { open: refuse, deleteDatabase: refuse, cmp: refuse, databases: refuse } as unknown as IDBFactory
}
