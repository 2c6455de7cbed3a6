/*
 * Runs a photo slot against a fake photo port and checks which events reach the page, and in what
 * order. The setup helper writes each callback into one array of strings, so a single comparison
 * covers both the events and their sequence. A test queues its photo before calling pick; with
 * nothing queued, the pick counts as cancelled.
 */
import { describe, expect, it } from 'vitest'
import { FakePhoto, fakePhoto } from '@/platform/fake'
import { photoSlot } from './photoSlot'

function setup() {
  const port = new FakePhoto()
  const seen: string[] = []
  const slot = photoSlot(port, {
    onSelect: (p) => seen.push(`select ${p.file.name}`),
    onSuccess: (a) => seen.push(`success ${a}`),
    onFail: () => seen.push('fail'),
    onDelete: () => seen.push('delete'),
  })
  return { port, slot, seen }
}

describe('photoSlot', () => {
  it('reports the pick, then the stored address', async () => {
    const { port, slot, seen } = setup()
    port.picks.push(fakePhoto('front.jpg'))
    await slot.pick()
    expect(seen).toEqual(['select front.jpg', 'success http://app.test/files/1-front.jpg'])
    expect(slot.state.file?.file.name).toBe('front.jpg')
  })

  it('a cancelled pick reports nothing', async () => {
    const { slot, seen } = setup()
    await slot.pick()
    expect(seen).toEqual([])
  })

  it('a failed store drops the file and says so', async () => {
    const { port, slot, seen } = setup()
    // A null address sends pick down its failure branch, where clear releases the local file
    // before onFail runs.
    port.storeAnswer = null
    port.picks.push(fakePhoto('a.jpg'))
    await slot.pick()
    expect(seen).toEqual(['select a.jpg', 'fail'])
    expect(slot.state.file).toBeNull()
    expect(port.released).toEqual(['blob:fake/a.jpg'])
  })

  it('a removal while the photo is stored leaves the late address unreported', async () => {
    const { port, slot, seen } = setup()
    port.picks.push(fakePhoto('a.jpg'))
    let store!: () => void
    const stored = new Promise<void>((r) => (store = r))
    const original = port.store.bind(port)
    port.store = async (f) => (await stored, original(f))
    const picking = slot.pick()
    // These two turns let pick get past its first await and into the held store. Removing earlier
    // would raise the turn counter before pick takes its own number, and the late address would
    // then be reported.
    await Promise.resolve()
    await Promise.resolve()
    slot.remove()
    store()
    await picking
    expect(seen).toEqual(['select a.jpg', 'delete'])
  })
})
