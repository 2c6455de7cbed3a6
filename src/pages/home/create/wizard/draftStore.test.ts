/*
 * Checks what a draft store keeps, returns and drops, mostly over an in-memory sealed store whose
 * map the cases fill and inspect directly. The draft store takes its time from a function, so a
 * case ages a draft by moving a variable instead of waiting. One case uses the web sealed store on
 * a fake IndexedDB, where the stored bytes themselves can be altered. A draft that must not come
 * back is checked twice: open returns null, and its entry is gone from the store.
 */
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it } from 'vitest'
import { FakeSealedStore } from '@/platform/fake'
import { createSealedStore } from '@/platform/web/sealed'
import { raw } from '@/platform/web/sealed.fixture'
import { DRAFT_MAX_BYTES, DRAFT_TTL_MS, createDraftStore, draftKey } from './draftStore'

const KEY = draftKey('lakala', '100001', '')
const BODY = { step: 2, userInfo: { merName: '林记便利店' } }

function setup() {
  const sealed = new FakeSealedStore()
  let t = Date.parse('2024-05-03T10:00:00+08:00')
  // The function is called anew on each save and open, so moving t through later becomes the age
  // of whatever was saved before.
  const store = createDraftStore(sealed, () => t)
  return { sealed, store, later: (ms: number) => (t += ms) }
}

describe('draft store', () => {
  it('opens what it saved, with the time of the save', async () => {
    const { store } = setup()
    expect(await store.save(KEY, BODY)).toBe(true)
    expect(await store.open(KEY)).toEqual({ key: KEY, savedAt: Date.parse('2024-05-03T10:00:00+08:00'), body: BODY })
  })

  // The age must stay strictly below the limit: 604,799,999 ms is kept, 604,800,000 ms is not.
  it.each([
    { age: DRAFT_TTL_MS - 1, kept: true },
    { age: DRAFT_TTL_MS, kept: false },
    { age: 30 * DRAFT_TTL_MS, kept: false },
  ])('a draft last changed $age ms ago is kept: $kept', async ({ age, kept }) => {
    const { sealed, store, later } = setup()
    await store.save(KEY, BODY)
    later(age)
    expect((await store.open(KEY)) !== null).toBe(kept)
    expect(sealed.map.has(KEY)).toBe(kept)
  })

  it('a draft over 256 KB is not kept, and takes the older one with it, without an error', async () => {
    const { sealed, store } = setup()
    await store.save(KEY, BODY)
    // Chinese text is three bytes a character: the limit is on bytes, not characters.
    const big = { userInfo: { merAddr: '址'.repeat(Math.ceil(DRAFT_MAX_BYTES / 3)) } }
    // The limit is 262,144 bytes; 87,382 characters of three bytes make 262,146 before any JSON is
    // added.
    expect(await store.save(KEY, big)).toBe(false)
    expect(sealed.map.has(KEY)).toBe(false)
    // 261,944 one-byte characters plus 66 bytes of JSON around them stay under the limit.
    const fits = { userInfo: { merAddr: 'a'.repeat(DRAFT_MAX_BYTES - 200) } }
    expect(await store.save(KEY, fits)).toBe(true)
  })

  it.each([
    { what: 'not JSON', text: '{"v":1,"savedAt"' },
    { what: 'another version', text: JSON.stringify({ v: 2, savedAt: Date.parse('2024-05-03T10:00:00+08:00'), body: BODY }) },
    { what: 'no body', text: JSON.stringify({ v: 1, savedAt: Date.parse('2024-05-03T10:00:00+08:00') }) },
    { what: 'a time to come', text: JSON.stringify({ v: 1, savedAt: Date.parse('2024-06-03T10:00:00+08:00'), body: BODY }) },
  ])('a draft that is $what is dropped', async ({ text }) => {
    const { sealed, store } = setup()
    // Put into the map directly, because save would stamp the current version and time.
    sealed.map.set(KEY, text)
    expect(await store.open(KEY)).toBeNull()
    expect(sealed.map.has(KEY)).toBe(false)
  })

  it('a tampered sealed draft does not open and is dropped', async () => {
    const idb = new IDBFactory()
    const sealed = createSealedStore(idb, globalThis.crypto.subtle, (a) => globalThis.crypto.getRandomValues(a))
    const store = createDraftStore(sealed, () => Date.parse('2024-05-03T10:00:00+08:00'))
    await store.save(KEY, BODY)
    const rec = await raw(idb).get(KEY)
    const bytes = new Uint8Array(rec.data.slice(0))
    // One flipped bit in a copy of the data, stored with its old iv, has to be enough to make it
    // unreadable.
    bytes[bytes.length - 1] ^= 0x80
    await raw(idb).put(KEY, { iv: rec.iv, data: bytes.buffer })
    expect(await store.open(KEY)).toBeNull()
    expect(await sealed.keys()).toEqual([])
  })

  it("sweeps every agent's stale drafts and lists one agent's own", async () => {
    const { sealed, store, later } = setup()
    await store.save(draftKey('lakala', '100002', 'M1'), BODY)
    // Only the first draft reaches the age limit; the two saved next have age zero at the sweep.
    later(DRAFT_TTL_MS)
    await store.save(draftKey('lakala', '100001', 'M2'), BODY)
    await store.save(draftKey('orv', '100001', '2000002'), BODY)
    sealed.map.set('other', 'not a draft')
    await store.sweep()
    expect([...sealed.map.keys()].sort()).toEqual(['draft/lakala/100001/M2', 'draft/orv/100001/2000002', 'other'])
    expect((await store.all('100001')).map((d) => d.key).sort()).toEqual(['draft/lakala/100001/M2', 'draft/orv/100001/2000002'])
    // The agent is compared as a whole key segment, so 10000 does not match 100001.
    expect(await store.all('10000')).toEqual([])
  })
})
