/*
 * Walks the transfer page through ticking terminals, receiving an agent by event, answering the
 * dialogs and sending the transfer. open brings the page to the point where one policy is picked
 * and its terminals are listed. Dialog answers are queued before transfer is called and used in
 * the order the dialogs appear. What remains afterwards is read from the selection, whose total,
 * count and allSelected must agree with the rows.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import type { DialogOptions } from '@/platform/ports'
import { createTransferPage, OWNERSHIP_CONTENT } from './transfer'

/**
 * Ids start at 500, so an id cannot be mistaken for a row index: index 2 is id 502.
 */
const terminals = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 500 + i, sn: `SN${String(500 + i).padStart(6, '0')}` }))
const receiver = { user_id: '100123', user_name: '张伟明', user_phone: '13912345678', level: 2, icon: '' }

/**
 * The default policy is 2, which asks no ownership question, so tests that leave policyId out need
 * one dialog answer at most.
 */
async function open(o: { policyId?: number | string; rows?: number } = {}) {
  const t = testContext({ signedIn: true })
  t.ports.http.on('/stockTerminalPolicyType', envelope([{ policy_id: o.policyId ?? 2, policy_name: '电签激活返现版' }]))
  t.ports.http.on('/stockTerminalList', envelope(terminals(o.rows ?? 5)))
  t.ports.http.on('/transferTerminal', envelope(null))
  const page = createTransferPage(t.ctx)
  page.onLoad()
  page.onShow()
  await flush()
  // The list request starts with this pick, so the policies must have arrived before it and a
  // second flush has to follow it.
  page.drawer.choosePolicy(page.drawer.state.policyList[0])
  await flush()
  return { t, page, rows: page.selection.rows }
}

/**
 * The ui port records loading and confirm events in one list; this keeps the options of the
 * dialogs, in the order they were shown.
 */
const dialogs = (t: ReturnType<typeof testContext>) => t.ports.ui.events.filter((e) => e.kind === 'confirm').map((e) => (e as { opts: DialogOptions }).opts)

describe('selection', () => {
  it('select all, then untick one row and tick it again', async () => {
    const { page, rows } = await open()
    const sel = page.selection
    sel.toggleAll()
    expect(sel.state).toEqual({ total: 5, count: 5, allSelected: true })
    // One row less is enough to drop allSelected, and ticking it again brings it back with no call
    // of toggleAll.
    sel.toggle(rows.shown.value[2])
    expect(sel.state).toEqual({ total: 5, count: 4, allSelected: false })
    expect(sel.isSelected(rows.shown.value[2])).toBe(false)
    sel.toggle(rows.shown.value[2])
    expect(sel.state.allSelected).toBe(true)
    // With everything ticked, toggleAll works the other way and clears all five.
    sel.toggleAll()
    expect(sel.state).toEqual({ total: 5, count: 0, allSelected: false })
  })

  it('select all on an empty list says "暂无终端可选"', async () => {
    const { t, page } = await open({ rows: 0 })
    page.selection.toggleAll()
    expect(t.ports.ui.toasts).toEqual(['暂无终端可选'])
    expect(page.selection.state.allSelected).toBe(false)
  })

  it('a new list clears every tick', async () => {
    const { page } = await open()
    page.selection.toggleAll()
    // The same policy returns the same ids, 500 to 504. Ticks remembered by id would therefore
    // survive, so the arrival of a list has to clear them itself.
    page.drawer.choosePolicy(page.drawer.state.policyList[0])
    await flush()
    expect(page.selection.state).toEqual({ total: 5, count: 0, allSelected: false })
    expect(page.selection.rows.shown.value.some((r) => page.selection.isSelected(r))).toBe(false)
  })
})

describe('划拨', () => {
  // The terminals are checked before the receiver: with both missing, just the first toast
  // appears.
  it.each([
    { name: 'nothing selected and no receiver', select: false, pick: false, toast: '暂未选择终端' },
    { name: 'nothing selected', select: false, pick: true, toast: '暂未选择终端' },
    { name: 'no receiver', select: true, pick: false, toast: '暂未选择代理商' },
  ])('$name: "$toast" and no dialog', async ({ select, pick, toast }) => {
    const { t, page } = await open()
    if (select) page.selection.toggleAll()
    // The receiver arrives as an event, the way the agent page hands over its pick.
    if (pick) t.events.emit('selectAgent', receiver)
    await page.transfer()
    expect(t.ports.ui.toasts).toEqual([toast])
    expect(dialogs(t)).toEqual([])
  })

  it.each([1, 2, '4'])('policy %s with three terminals: no ownership dialog, cashback to the receiver', async (policyId) => {
    const { t, page, rows } = await open({ policyId })
    t.events.emit('selectAgent', receiver)
    for (const i of [0, 2, 4]) page.selection.toggle(rows.shown.value[i])
    // Answers the single dialog of this case, the confirmation. It must be queued before transfer
    // runs.
    t.ports.ui.answers.push(true)
    await page.transfer()
    expect(dialogs(t)).toEqual([
      { title: '划拨提示', content: '\n共划拨3台给张伟明，并设置了<返现归他>，点击确认，立即划拨!', confirmText: '确定', cancelText: '取消' },
    ])
    // The ids of rows 0, 2 and 4 go out as one comma-separated string, and is_fx is 1 because the
    // cashback goes to the receiver.
    expect(t.ports.http.sent('/transferTerminal').map((r) => r.fields)).toEqual([
      { user_id: '100001', token: 'test-token', receive_id: '100123', id: '500,502,504', is_fx: 1 },
    ])
    // The port would still answer a list request with all five terminals, so 501 and 503 alone
    // show that the moved rows were removed on the page.
    expect(rows.shown.value.map((r) => r.id)).toEqual([501, 503])
    expect(page.selection.state).toEqual({ total: 2, count: 0, allSelected: false })
    expect(t.ports.ui.toasts).toEqual(['终端已划拨'])
    expect(t.ports.ui.events).toContainEqual({ kind: 'loading', text: '提交中...' })
    // The receiver stays set after a transfer, ready for the next batch.
    expect(page.state.receiver.user_id).toBe('100123')
  })

  // Both buttons of the ownership dialog are valid choices. The cancel button answers false, which
  // means is_fx 1 and not an end to the transfer.
  it.each([
    { button: '返现归我', answer: true, isFx: 0, label: '<返现归我>' },
    { button: '返现归他', answer: false, isFx: 1, label: '<返现归他>' },
  ])('policy 3: "$button" in the ownership dialog leads on to the confirmation', async ({ answer, isFx, label }) => {
    const { t, page } = await open({ policyId: 3 })
    t.events.emit('selectAgent', receiver)
    page.selection.toggleAll()
    // The first answer is for the ownership dialog, the second for the confirmation after it.
    t.ports.ui.answers.push(answer, true)
    await page.transfer()
    const [own, confirm] = dialogs(t)
    expect(own).toEqual({ title: '终端返现归属', content: OWNERSHIP_CONTENT, confirmText: '返现归我', cancelText: '返现归他' })
    expect(OWNERSHIP_CONTENT.split('\n')).toHaveLength(4)
    expect(confirm.content).toBe(`\n共划拨5台给张伟明，并设置了${label}，点击确认，立即划拨!`)
    expect(t.ports.http.sent('/transferTerminal')[0].fields.is_fx).toBe(isFx)
  })

  it('cancelling the confirmation changes nothing', async () => {
    const { t, page } = await open()
    t.events.emit('selectAgent', receiver)
    page.selection.toggleAll()
    // In the confirmation, unlike the ownership dialog, false does stop: no request is sent and
    // all five ticks stay for another try.
    t.ports.ui.answers.push(false)
    await page.transfer()
    expect(t.ports.http.sent('/transferTerminal')).toEqual([])
    expect(page.selection.state).toEqual({ total: 5, count: 5, allSelected: true })
  })

  it('a transfer of the whole list leaves an empty list with the bar at 0 and 0', async () => {
    // With 45 terminals just 20 are drawn, yet select all covers the rest too: the request must
    // carry all ids from 500 to 544.
    const { t, page, rows } = await open({ rows: 45 })
    t.events.emit('selectAgent', receiver)
    page.selection.toggleAll()
    t.ports.ui.answers.push(true)
    await page.transfer()
    expect(t.ports.http.sent('/transferTerminal')[0].fields.id).toBe(
      terminals(45)
        .map((r) => r.id)
        .join(','),
    )
    expect(rows.shown.value).toEqual([])
    expect(page.selection.state).toEqual({ total: 0, count: 0, allSelected: false })
  })

  it('a transfer of most drawn rows draws the next rows of the rest in their place', async () => {
    const { t, page, rows } = await open({ rows: 45 })
    t.events.emit('selectAgent', receiver)
    // Ticks 18 of the 20 drawn rows and leaves 500 and 501. Of 45 terminals 27 remain, and the
    // view shows those two followed by the next 20, ids 520 to 539.
    for (const row of rows.shown.value.slice(2)) page.selection.toggle(row)
    t.ports.ui.answers.push(true)
    await page.transfer()
    expect(rows.shown.value.map((r) => r.id)).toEqual([
      500,
      501,
      ...terminals(45)
        .slice(20, 40)
        .map((r) => r.id),
    ])
    expect(page.selection.state).toEqual({ total: 27, count: 0, allSelected: false })
  })

  // A refusal is a clear answer that nothing moved, so rows and ticks stay for another try. A lost
  // reply leaves open whether the transfer went through, and the list is emptied so that it offers
  // no terminals that may be gone.
  it.each([
    {
      name: 'refused: the toast and everything as it was',
      reply: envelope(null, 500, '接收人不是您团队的客户'),
      total: 5,
      count: 5,
      toasts: ['接收人不是您团队的客户'],
    },
    { name: 'failed in transport: the list is emptied silently', reply: { ok: false, reason: 'network' }, total: 0, count: 0, toasts: [] },
  ])('$name', async ({ reply, total, count, toasts }) => {
    const { t, page } = await open()
    t.ports.http.on('/transferTerminal', reply)
    t.events.emit('selectAgent', receiver)
    page.selection.toggleAll()
    t.ports.ui.answers.push(true)
    await page.transfer()
    expect(page.selection.state).toMatchObject({ total, count })
    expect(t.ports.ui.toasts).toEqual(toasts)
  })
})

describe('receiver and title bar', () => {
  it('makes each picked agent the receiver, also after the page was shown again', async () => {
    const { t, page } = await open()
    // open already called onShow once; the second call stands for coming back to the page, and
    // picks must still arrive after it.
    page.onShow()
    page.toAgent()
    expect(t.opened()).toEqual(['pages/home/agent/select/select'])
    t.events.emit('selectAgent', receiver)
    expect(page.state.receiver).toMatchObject({ user_id: '100123', user_name: '张伟明' })
    // A later pick replaces the earlier one, and its fields are turned into text: the number 7
    // becomes '7' and a null name an empty string.
    t.events.emit('selectAgent', { user_id: 7, user_name: null })
    expect(page.state.receiver).toMatchObject({ user_id: '7', user_name: '' })
  })

  it('"划拨记录" in the title bar opens the transfer records', async () => {
    const { t } = await open()
    // The button exists once the page has loaded; its handler is called directly, as no title bar
    // is drawn here.
    t.actions.value[0].onTap()
    expect(t.actions.value[0].text).toBe('划拨记录')
    expect(t.opened()).toEqual(['pages/home/terminal/record/record'])
  })
})
