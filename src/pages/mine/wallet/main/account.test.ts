/*
 * Runs the wallet overview against scripted account replies, checking how raw figures become
 * display text and when the page asks for them. Each case drives the page's hooks, then flushes so
 * the pending reply reaches the state that figures() reads.
 */
import { expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { createWalletMainPage } from './account'

it('shows the account figures with two decimals, and zeros when refused', async () => {
  const t = testContext({ signedIn: true })
  t.ports.http.on('/user/myAccount', envelope({ user_money: '1234.5', in_money: 9000, out_money: 7765.499, integral: 300 }))
  const page = createWalletMainPage(t.ctx)
  // Nothing has been requested yet, so these are the initial zeros of the state.
  expect(page.figures()).toEqual({ balance: '0.00', in: '0.00', out: '0.00', points: '0' })
  page.onLoad()
  await flush()
  expect(page.figures()).toEqual({ balance: '1234.50', in: '9000.00', out: '7765.50', points: '300' })

  const refused = testContext({ signedIn: true })
  refused.ports.http.on('/user/myAccount', envelope(null, 500, '登录已过期'))
  const other = createWalletMainPage(refused.ctx)
  other.onLoad()
  await flush()
  // A refusal returns before the state is written, so the starting zero stays.
  expect([other.figures().balance, refused.ports.ui.lastToast()]).toEqual(['0.00', '登录已过期'])
})

it('asks for the figures again each time it is shown again, so a withdrawal shows on coming back', async () => {
  const t = testContext({ signedIn: true })
  let money = 500
  t.ports.http.on('/user/myAccount', () => envelope({ user_money: money, in_money: 0, out_money: 0, integral: 0 }))
  const page = createWalletMainPage(t.ctx)
  page.onLoad()
  page.onShow()
  await flush()
  // The first onShow is only counted; onLoad has already asked.
  expect(t.ports.http.sent('/user/myAccount')).toHaveLength(1)
  money = 400
  page.onShow()
  await flush()
  expect(page.figures().balance).toBe('400.00')
})
