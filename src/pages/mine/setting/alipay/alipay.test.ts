/*
 * Drives the Alipay binding page against a test context whose HTTP replies, toasts and navigation
 * are recorded. The cases follow one submission from the local checks, through the request, to the
 * change in the shared record and the step back. They also cover the two timing edges: a page left
 * before its answer, and a page loaded before the record exists.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { createSettingPage } from '../main/settings'
import { createAlipayPage } from './alipay'

/**
 * The payee name has no input on the page, so a case sets it through the signed-in record, which
 * onLoad copies into the form.
 */
function open(user_name = '王小明') {
  const t = testContext({ signedIn: { user_id: '100001', user_name, user_phone: '13800000001', real_status: 1 } })
  const page = createAlipayPage(t.ctx)
  page.onLoad()
  return { t, page }
}

describe('alipay binding', () => {
  // The name is checked before the account, so the row with both empty gives only the name toast.
  // An account of two blanks counts as empty because inputAccount strips whitespace first.
  it.each([
    { name: '', account: 'a@b.cn', toast: '收款人姓名不能为空' },
    { name: '', account: '', toast: '收款人姓名不能为空' },
    { name: '王小明', account: '  ', toast: '支付宝账号不能为空' },
  ])('name "$name", account "$account": $toast', async ({ name, account, toast }) => {
    const { t, page } = open(name)
    page.inputAccount(account)
    await page.submit()
    expect(t.ports.ui.toasts).toEqual([toast])
    expect(t.ports.http.requests).toEqual([])
  })

  it('binds with the record name, sets real_status 2, and the settings entry follows', async () => {
    const { t, page } = open()
    // The settings page is opened before the binding, so its title can change only by reacting to
    // the shared record.
    const setting = createSettingPage(t.ctx)
    setting.onLoad()
    expect(setting.certTitle.value).toBe('绑定结算卡')
    t.ports.http.on('/user/bindAliPayAccount', envelope(null))
    expect(page.state.info.name).toBe('王小明')
    page.inputAccount('agent @example.cn')
    await page.submit()
    expect(t.ports.http.sent('/user/bindAliPayAccount')[0].fields).toEqual({
      user_id: '100001',
      token: 'test-token',
      alipay_name: '王小明',
      alipay_account: 'agent@example.cn',
    })
    expect(t.state.userInfo!.real_status).toBe(2)
    expect(t.ports.ui.toasts).toEqual(['设置成功'])
    expect(t.nav).toEqual([{ kind: 'back', n: 1 }])
    expect(setting.certTitle.value).toBe('变更结算卡')
    // The account fields change only with the next load of the record.
    expect(t.state.userInfo!.alipay_account).toBeUndefined()
  })

  it.each([
    { name: 'refused', reply: envelope(null, 500, '账号格式有误'), toast: '账号格式有误' },
    { name: 'transport failure', reply: { ok: false, reason: 'network' }, toast: '网络异常' },
  ])('$name: real_status unchanged', async ({ reply, toast }) => {
    const { t, page } = open()
    t.ports.http.on('/user/bindAliPayAccount', reply)
    page.inputAccount('a@b.cn')
    await page.submit()
    expect(t.ports.ui.toasts).toEqual([toast])
    expect(t.state.userInfo!.real_status).toBe(1)
    expect(t.nav).toEqual([])
  })
})

it('left before the answer: real_status is set, and the page below stays open', async () => {
  const { t, page } = open()
  t.ports.http.holdAll = true
  page.inputAccount('a@b.cn')
  const done = page.submit()
  // Lets the submission get as far as its held request, so that release(0) has something to
  // answer.
  await flush()
  t.leave()
  await t.ports.http.release(0, envelope(null))
  await done
  expect(t.state.userInfo!.real_status).toBe(2)
  expect(t.nav).toEqual([])
})

it('a page reopened from its address fills the payee name when the record arrives', async () => {
  const t = testContext()
  const page = createAlipayPage(t.ctx)
  page.onLoad()
  // The record is assigned after onLoad, so the name comes from the watcher in whenRecord, which
  // runs only once the pending jobs are flushed.
  t.state.userInfo = { user_id: '100001', user_name: '王小明', real_status: 1 }
  await flush()
  expect(page.state.info.name).toBe('王小明')
})
