/*
 * Drives whole wizard pages on fake ports through the life of a draft: kept while typing, offered
 * at the next opening, dropped on submit or sign-out. A restart is played by opening a second page
 * on the same ports, since the sealed store and clock live there and not in the page. Time moves
 * only when a case advances the fake clock, and a case must let the watchers run before that, or
 * no save is scheduled yet. Waiting for settled covers both the offer and the last queued write,
 * so the sealed map can be read after it.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { fakePhoto, fakePorts, type FakePorts } from '@/platform/fake'
import { createOrvCreatePage } from '../orv/create/create'
import { createLakalaCreatePage } from '../lakala/create/create'
import { draftKey } from './draftStore'
import { resumeAfterCamera } from './drafts'
import { answerOnboarding, fillStep1, photo } from './wizard.fixture'

const ROUTE = 'pages/home/create/lakala/create/create'
const NEW = { source: '0', merchantNo: '0' }
const KEY = draftKey('lakala', '100001', '')

/** One opening of the wizard; the same ports again are the same phone after a reload. */
function open(ports: FakePorts = fakePorts(), query: Record<string, string> = NEW, agent = '100001') {
  const t = testContext({ route: ROUTE, ports, signedIn: { user_id: agent, user_name: '王小明', real_status: 2 } })
  // A second opening on the same ports has already asked for the token, so the answers set up the
  // first time are left as they are.
  if (!ports.http.sent('/dealData/lklToken').length) answerOnboarding(ports.http)
  const page = createLakalaCreatePage(t.ctx)
  page.onLoad(query)
  return { t, page, ports }
}

/** Types the four first fields and lets the wizard keep them. */
async function typeAndKeep(page: ReturnType<typeof createLakalaCreatePage>, ports: FakePorts) {
  // The form is compared with a baseline taken once the offer is over, so typing has to wait for
  // that to count as a change.
  await page.drafts.settled()
  Object.assign(page.state.userInfo, { merName: '林记便利店', merAddr: '望京东路18号', contactName: '林嘉远', contactMobile: '13912345671' })
  await flush()
  // The flush before this lets the watcher start its timer; 1000 ms is exactly the save interval,
  // so the timer fires here.
  await ports.clock.advance(1000)
  await page.drafts.settled()
}

const offers = (ports: FakePorts) => ports.ui.dialogs().filter((d) => d.title === '继续上次的进件？')

describe('keeping a draft', () => {
  it('saves at most once a second while the agent types, and at once when the app is hidden', async () => {
    const { page, ports } = open()
    await page.drafts.settled()
    expect(ports.sealed.writes).toBe(0)
    for (let i = 1; i <= 25; i++) {
      // The length differs from the round before (2, 3, 4, 5, 1 and again), so each round changes
      // the draft's text and wakes the watcher.
      page.state.userInfo.merName = '林记便利店'.slice(0, (i % 5) + 1)
      await flush()
      await ports.clock.advance(100)
    }
    // 2.5 s of typing: two saves, the third is still waiting for its second.
    await page.drafts.settled()
    // The first change starts a timer that fires at 1000 ms; the next change starts one for 2000
    // ms, and the one after is due at 3000 ms. Later changes do not push a running timer back.
    expect(ports.sealed.writes).toBe(2)
    // Going to the background clears the waiting timer and saves at once, so the third write comes
    // without the clock moving.
    ports.runtime.background()
    await page.drafts.settled()
    expect(ports.sealed.writes).toBe(3)
    expect(JSON.parse(ports.sealed.map.get(KEY)!).body.userInfo.merName).toBe(page.state.userInfo.merName)
  })

  it('an untouched form keeps nothing; the view mode never keeps or offers', async () => {
    const { page, ports } = open()
    await page.drafts.settled()
    await ports.clock.advance(3000)
    // The background listener is in place, but save does nothing while no change from the baseline
    // has been seen.
    ports.runtime.background()
    expect(ports.sealed.map.size).toBe(0)

    // Source 3 is not among the draft modes, so the offer ends before any watching starts and even
    // a changed field goes unsaved.
    const view = open(fakePorts(), { source: '3', merchantNo: 'M1', json_data: '{"merName":"嘉远"}' })
    await flush(20)
    view.page.state.userInfo.merName = '改了'
    await flush()
    await view.ports.clock.advance(2000)
    view.ports.runtime.background()
    expect(view.ports.sealed.map.size).toBe(0)
  })

  it('keeps uploaded photos with their addresses, not one still on its way, and never a token', async () => {
    const { page, ports } = open()
    await page.drafts.settled()
    await photo(page, 'idCardFront')
    // With requests held from here on, the second photo gets no upload result, which is what keeps
    // it out of the draft; the first was uploaded before.
    ports.http.holdAll = true
    void page.photoHandlers('shopInsideImg').select(fakePhoto('in.png').file)
    await ports.clock.advance(1000)
    await page.drafts.settled()
    const text = ports.sealed.map.get(KEY)!
    const body = JSON.parse(text).body
    expect(body.photos).toEqual({ idCardFront: { imgUrl: 'http://app.test/files/idCardFront.png', uploadResult: { status: '00', url: 'MMS/ID_CARD_FRONT' } } })
    // The draft is built from named parts of the state, and the platform part that holds this
    // token is not one of them.
    expect(text).not.toContain('lkl-tok')
    expect(text).not.toContain('test-token')
  })

  it('a store that cannot keep anything leaves the wizard working, with no message', async () => {
    const ports = fakePorts()
    // The wizard does not look at the result of a write, so a failed one neither stops a step nor
    // shows a toast.
    ports.sealed.failing = true
    const { page } = open(ports)
    await typeAndKeep(page, ports)
    await fillStep1(page)
    page.infoNext()
    expect(page.state.step).toBe(2)
    expect(ports.ui.toasts).toEqual([])
  })
})

describe('offering a draft back', () => {
  it('after the token and the lists: "继续填写" brings back the entries, the photos and the step', async () => {
    const ports = fakePorts()
    const first = open(ports)
    await first.page.drafts.settled()
    await fillStep1(first.page)
    first.page.infoNext()
    await typeAndKeep(first.page, ports)
    // Leaving saves once more and ends this page's watching, so it cannot write over the draft
    // while the second page is open.
    first.t.leave()

    // The dialog comes once the page has its token and every picker's columns.
    const columnsAtOffer: number[] = []
    const confirm = ports.ui.confirm.bind(ports.ui)
    // This wrapper may name the page declared further down because it runs only when the dialog
    // comes, after that opening has returned. It notes the length of each picker column at that
    // moment.
    ports.ui.confirm = (o) => {
      const p = again.page.pickers.state
      columnsAtOffer.push(...[...p.multiArray, ...p.settleAreaArray, ...p.mccArray].map((c) => c.length))
      return confirm(o)
    }
    // Queued before the page opens, since the dialog takes its answer as soon as it is shown.
    ports.ui.answers.push(true)
    const again = open(ports)
    const { page } = again
    await page.drafts.settled()
    const [offer] = offers(ports)
    // The step name is the entry at step - 1 of the step list, so step 2 gives the second name.
    expect(offer).toMatchObject({ confirmText: '继续填写', cancelText: '重新填写', content: '上次填写到“账户信息”\n保存于 2024-05-03 10:00' })
    // Seven columns with one entry each: none was still empty when the dialog was shown.
    expect(columnsAtOffer).toEqual([1, 1, 1, 1, 1, 1, 1])
    expect(page.state.platform.lklToken).toBe('lkl-tok')
    expect(page.state.step).toBe(2)
    expect(page.state.userInfo).toMatchObject({
      merName: '林记便利店',
      merAddr: '望京东路18号',
      contactName: '林嘉远',
      contactMobile: '13912345671',
      mcc: '100101',
    })
    expect(page.photos.slots.shopInsideImg).toMatchObject({ imgUrl: 'http://app.test/files/shopInsideImg.png', uploadResult: { url: 'MMS/SHOP_INSIDE_IMG' } })
    // What it brought back passes the checks again.
    page.progressClick(1)
    page.infoNext()
    expect(page.state.step).toBe(2)
  })

  it('"重新填写" drops the draft and leaves the form as it loaded', async () => {
    const ports = fakePorts()
    const first = open(ports)
    await typeAndKeep(first.page, ports)
    first.t.leave()
    ports.ui.answers.push(false)
    const { page } = open(ports)
    await flush(30)
    expect(offers(ports)).toHaveLength(1)
    // The removal goes through the same queue as the writes, so it is finished only after this
    // wait.
    await page.drafts.settled()
    expect(ports.sealed.map.has(KEY)).toBe(false)
    expect(page.state.userInfo.merName).toBe('')
  })

  // Another agent has another key, so no draft is found. The other mode finds the draft under the
  // same key, but its mode and the fingerprint of its json_data do not match.
  it.each([
    { other: 'another agent', query: NEW, agent: '100002' },
    { other: 'another mode for the same merchant', query: { source: '2', merchantNo: '0', json_data: '{"mchName":"复用"}' }, agent: '100001' },
  ])('nothing is offered to $other', async ({ query, agent }) => {
    const ports = fakePorts()
    const first = open(ports)
    await typeAndKeep(first.page, ports)
    first.t.leave()
    const { page } = open(ports, query, agent)
    await flush(30)
    expect(offers(ports)).toEqual([])
    expect(page.state.userInfo.contactMobile).not.toBe('13912345671')
  })

  it('an unreadable draft is dropped without a word', async () => {
    const ports = fakePorts()
    // This text is not JSON, so it yields neither version nor body; open removes it and returns
    // null, and no dialog follows.
    ports.sealed.map.set(KEY, 'sealed under a key that is gone')
    open(ports)
    await flush(30)
    expect(ports.ui.dialogs()).toEqual([])
    expect(ports.ui.toasts).toEqual([])
    expect(ports.sealed.map.has(KEY)).toBe(false)
  })

  it('a draft from 7 days ago is gone', async () => {
    const ports = fakePorts()
    const first = open(ports)
    await typeAndKeep(first.page, ports)
    first.t.leave()
    // Exactly the lifetime of a draft, and an age equal to the limit already counts as expired.
    ports.clock.set(new Date(ports.clock.now().getTime() + 7 * 24 * 3600 * 1000))
    open(ports)
    await flush(30)
    expect(offers(ports)).toEqual([])
    expect(ports.sealed.map.size).toBe(0)
  })
})

describe('dropping a draft', () => {
  it('once the merchant is submitted, and nothing is kept after', async () => {
    const ports = fakePorts()
    ports.http.on('/dealData/lklMerchant', envelope({ merchantNo: 'M9' }))
    const { t, page } = open(ports)
    await typeAndKeep(page, ports)
    expect(ports.sealed.map.has(KEY)).toBe(true)
    await page.submit()
    await page.drafts.settled()
    expect(ports.sealed.map.has(KEY)).toBe(false)
    // From here each way to a write is tried in turn: the watcher with its timer, the background
    // signal and leaving the page. Submitting has ended them all.
    page.state.userInfo.merName = '再改'
    await flush()
    await ports.clock.advance(2000)
    ports.runtime.background()
    t.leave()
    await page.drafts.settled()
    expect(ports.sealed.map.size).toBe(0)
    // Submitting also runs the stop functions, so the listener does not outlive the draft.
    expect(ports.runtime.backgroundListeners).toBe(0)
  })

  it('on sign-out, every agent and channel', async () => {
    const ports = fakePorts()
    const { t, page } = open(ports)
    await typeAndKeep(page, ports)
    // A draft of another channel, which this page never opened, must go as well.
    ports.sealed.map.set(draftKey('orv', '100001', '2000002'), '…')
    t.state.toLogin()
    await flush()
    expect(ports.sealed.map.size).toBe(0)
    // The wizard still open below the login page keeps nothing for the agent who left.
    page.state.userInfo.merName = '退出后又改'
    await flush()
    // The page is still watching and has unsaved changes, so only the comparison of the signed-in
    // user with the agent it was opened for holds back this last save.
    t.leave()
    await page.drafts.settled()
    expect(ports.sealed.map.size).toBe(0)
  })
})

describe('the Orvessa Pro wizard', () => {
  it("keeps a draft per merchant id, without the merchant's token", async () => {
    const ports = fakePorts()
    answerOnboarding(ports.http)
    // The user_id here is the merchant and becomes the last part of the key; the agent in the key
    // is the signed-in user.
    const query = { source: '0', user_id: '2000002', token: 'merchant-token' }
    const t = testContext({ route: 'pages/home/create/orv/create/create', ports, signedIn: { user_id: '100001', real_status: 2 } })
    const page = createOrvCreatePage(t.ctx)
    page.onLoad(query)
    await typeAndKeep(page, ports)
    const text = ports.sealed.map.get(draftKey('orv', '100001', '2000002'))!
    // Only the listed query keys are copied into the draft, and token is not one of them.
    expect(JSON.parse(text).body.query).toEqual({ source: '0', user_id: '2000002' })
    expect(text).not.toContain('merchant-token')
  })
})

describe('a photo back from the camera of a restarted shell', () => {
  /** The agent opens the camera for the shop front; the shell is ended meanwhile and starts again on the home tab. */
  async function endedAtTheCamera() {
    const ports = fakePorts()
    const first = open(ports)
    await typeAndKeep(first.page, ports)
    first.page.photoHandlers('shopOutsideImg').pick()
    // The clock is not advanced and the page is not left: the slot has to be stored as soon as the
    // camera opens, because an ended shell gives no later chance.
    await first.page.drafts.settled()
    return ports
  }

  it('reopens the wizard that asked for it and goes into its slot, stored and uploaded like any pick', async () => {
    const ports = await endedAtTheCamera()
    const opened: { route: string; query: Record<string, string> }[] = []
    const shot = fakePhoto('camera.jpg')
    // Opening is only recorded here; the photo waits in module state, under the draft's key, until
    // a wizard with that key is opened.
    await resumeAfterCamera({ ports, open: (route, query) => void opened.push({ route, query }) }, shot)
    expect(opened).toEqual([{ route: ROUTE, query: NEW }])

    // The recorded query has to lead to the same draft key, otherwise the page would not pick up
    // the waiting photo.
    const { page } = open(ports, opened[0].query)
    await flush(40)
    // A returning photo counts as the answer to the offer, so the draft is applied without asking.
    expect(offers(ports)).toEqual([])
    expect(page.state.userInfo.merName).toBe('林记便利店')
    expect(ports.photo.stored.map((f) => f.name)).toContain('camera.jpg')
    expect(page.photos.slots.shopOutsideImg).toMatchObject({ uploadResult: { status: '00', url: 'MMS/SHOP_OUTSIDE_IMG' } })
    expect(page.photos.slots.shopOutsideImg.imgUrl).toMatch(/camera\.jpg$/)
    // The local address is released once the photo has been stored; the slot then shows the stored
    // one.
    expect(ports.photo.released).toContain(shot.localUrl)
  })

  it('with no draft waiting for it (another agent signed in), the photo is dropped', async () => {
    const ports = await endedAtTheCamera()
    // Changed in the store without a sign-out, so the first agent's draft still exists and is
    // passed over only because its key names another agent.
    ports.store.set('user_id', '100002')
    const opened: string[] = []
    const shot = fakePhoto('camera.jpg')
    await resumeAfterCamera({ ports, open: (route) => void opened.push(route) }, shot)
    expect(opened).toEqual([])
    // With no wizard to take the photo, its local address is released right away.
    expect(ports.photo.released).toEqual([shot.localUrl])
  })
})
