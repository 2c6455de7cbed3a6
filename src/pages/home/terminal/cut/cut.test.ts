/*
 * Follows the retention page from choosing a policy to ending the retention of ticked terminals.
 * open() loads the page signed in, with one policy and four terminals ready; choosing the policy
 * in the drawer fetches the terminals into the selection, and cancelCut() works on whatever is
 * ticked there. Tests that need rows must therefore choose a policy and flush first.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import type { DialogOptions } from '@/platform/ports'
import { createCutPage } from './cut'

/**
 * The ids run from 90, so the four terminals used here are 90 to 93.
 */
const terminals = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 90 + i, sn: `SN${90 + i}` }))

async function open(policies: unknown[] = [{ policy_id: 6, policy_name: '汇付电签活动版' }]) {
  const t = testContext({ signedIn: true })
  t.ports.http.on('/stockTerminalPolicyType', envelope(policies))
  t.ports.http.on('/stockTerminalList', envelope(terminals(4)))
  t.ports.http.on('/cancelTerminalCut', envelope(null))
  const page = createCutPage(t.ctx)
  page.onLoad()
  await flush()
  return { t, page }
}

describe('retention', () => {
  it('asks for list kind 2 with 999 rows', async () => {
    const { t, page } = await open()
    page.drawer.choosePolicy(page.drawer.state.policyList[0])
    await flush()
    expect(t.ports.http.sent('/stockTerminalPolicyType')[0].fields.type).toBe(2)
    expect(t.ports.http.sent('/stockTerminalList')[0].fields).toMatchObject({ type: 2, page: 1, rows: 999 })
  })

  it('no terminals under retention: "暂无库存"', async () => {
    const { t, page } = await open([])
    page.drawer.openDrawer()
    expect(t.ports.ui.toasts).toEqual(['暂无库存'])
  })

  it('nothing selected: "暂未选择终端"', async () => {
    const { t, page } = await open()
    // A count of 0 stops the call before the dialog, so no answer has to be queued.
    await page.cancelCut()
    expect(t.ports.ui.toasts).toEqual(['暂未选择终端'])
  })

  it('the dialog counts the selected terminals, and a confirm ends their retention', async () => {
    const { t, page } = await open()
    page.drawer.choosePolicy(page.drawer.state.policyList[0])
    await flush()
    const rows = page.selection.rows.shown.value
    // Ticked in the order 93, 91, yet the request below carries 91,93: the ids follow the list,
    // not the taps.
    page.selection.toggle(rows[3])
    page.selection.toggle(rows[1])
    // Queued ahead of the call, which waits for the dialog's answer before it sends anything.
    t.ports.ui.answers.push(true)
    await page.cancelCut()
    const dialog = t.ports.ui.events.find((e) => e.kind === 'confirm') as { opts: DialogOptions }
    expect(dialog.opts).toEqual({
      title: '截留取消提示',
      content: '\n是否确定取消2台终端的返现截留，确定取消后，自取消时间起，终端后续产生的返现将返现至终端所属客户账户。',
      confirmText: '确定',
      cancelText: '放弃',
    })
    expect(t.ports.http.sent('/cancelTerminalCut')[0].fields).toEqual({ user_id: '100001', token: 'test-token', id: '91,93' })
    // Just the two cancelled rows leave the list, without a new fetch.
    expect(page.selection.rows.shown.value.map((r) => r.id)).toEqual([90, 92])
    expect(t.ports.ui.toasts).toEqual(['操作完成'])
    expect(t.ports.ui.events).toContainEqual({ kind: 'loading', text: '提交中...' })
  })

  // Giving up or being refused keeps all four rows. A transport failure empties the list instead,
  // so ticks from before the lost request cannot be sent again.
  it.each([
    { name: '"放弃"', answer: false, reply: envelope(null), total: 4, toasts: [] },
    { name: 'a refusal', answer: true, reply: envelope(null, 500, '部分终端不在截留中'), total: 4, toasts: ['部分终端不在截留中'] },
    { name: 'a transport failure', answer: true, reply: { ok: false, reason: 'network' }, total: 0, toasts: [] },
  ])('$name', async ({ answer, reply, total, toasts }) => {
    const { t, page } = await open()
    // Replaces the successful reply that open() registered.
    t.ports.http.on('/cancelTerminalCut', reply)
    page.drawer.choosePolicy(page.drawer.state.policyList[0])
    await flush()
    page.selection.toggleAll()
    t.ports.ui.answers.push(answer)
    await page.cancelCut()
    expect(page.selection.state.total).toBe(total)
    expect(t.ports.ui.toasts).toEqual(toasts)
  })

  it('cancelling every listed terminal leaves the empty list at 0 and 0', async () => {
    const { t, page } = await open()
    page.drawer.choosePolicy(page.drawer.state.policyList[0])
    await flush()
    page.selection.toggleAll()
    t.ports.ui.answers.push(true)
    await page.cancelCut()
    // The counters must follow the removed rows, and an empty list must not count as fully
    // selected.
    expect(page.selection.state).toEqual({ total: 0, count: 0, allSelected: false })
    expect(page.selection.rows.shown.value).toEqual([])
  })
})
