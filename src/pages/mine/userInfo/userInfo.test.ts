/*
 * Checks the personal info page: the texts it shows from the signed-in record and where its level
 * and QR card entries lead. The page holds the shared record itself, so the tests change that
 * record to see what follows. One agent id is listed as a contract agent in the settings, and
 * records with that id take a different path.
 */
import { describe, expect, it } from 'vitest'
import { flush, testContext } from '@/app/testing'
import { REAL_ROUTE, type UserInfo } from '@/app/state'
import { createUserInfoPage } from './userInfo'

/**
 * A certified agent who is not under contract; each case overrides only the fields it is about.
 */
const record = (over: Partial<UserInfo> = {}): UserInfo => ({
  user_id: '100001',
  user_name: '王小明',
  user_phone: '13800000001',
  level: 3,
  real_status: 2,
  bank_card: '6222021234567890123',
  bank_name: '工商银行',
  create_time: '2023-04-01 10:00:00',
  ...over,
})

function open(rec: UserInfo) {
  const t = testContext({ signedIn: rec, settings: { contractAgentIds: ['100099'] } })
  const page = createUserInfoPage(t.ctx)
  page.onLoad()
  return { t, page }
}

describe('personal info', () => {
  it('shows the record as it is held, unmasked', () => {
    const { page } = open(record())
    expect(page.level()).toBe('V3')
    expect(['user_name', 'user_phone', 'bank_card', 'bank_name', 'create_time'].map(page.text)).toEqual([
      '王小明',
      '13800000001',
      '6222021234567890123',
      '工商银行',
      '2023-04-01 10:00:00',
    ])
  })

  // The field is changed on the object the page already holds, so no reload is needed.
  it('holds the shared record: a new phone number shows', () => {
    const { t, page } = open(record())
    t.state.userInfo!.user_phone = '13900000009'
    expect(page.text('user_phone')).toBe('13900000009')
  })

  // Certification is looked at before the contract: a contract agent at status 0 is still sent to
  // certify, and only a certified one gets the toast and stays on the page.
  it.each([
    { name: 'uncertified', rec: record({ real_status: 0 }), route: REAL_ROUTE, toast: undefined },
    { name: 'uncertified contract agent', rec: record({ real_status: 0, user_id: '100099' }), route: REAL_ROUTE, toast: undefined },
    { name: 'contract agent', rec: record({ user_id: '100099' }), route: undefined, toast: '与公司签订合同，商定等级分润比例' },
    { name: 'certified', rec: record(), route: 'pages/mine/imageData/imageData', toast: undefined },
  ])('分润等级: $name', ({ rec, route, toast }) => {
    const { t, page } = open(rec)
    page.tapLevel()
    // With nothing opened the list is empty and its last element is undefined, which matches the
    // contract agent's row.
    expect(t.opened().at(-1)).toBe(route)
    expect(t.ports.ui.lastToast()).toBe(toast)
    if (route === 'pages/mine/imageData/imageData') expect(t.nav[0].query).toEqual({ source: '4' })
  })

  // Only an explicit 0 leads to certification; a missing status opens the card like status 1.
  it.each([
    { real_status: 0, route: REAL_ROUTE },
    { real_status: 1, route: 'pages/mine/inviterCode/inviterCode' },
    { real_status: undefined, route: 'pages/mine/inviterCode/inviterCode' },
  ])('二维码名片 with real_status $real_status', ({ real_status, route }) => {
    const { t, page } = open(record({ real_status }))
    page.tapQrcode()
    expect(t.opened()).toEqual([route])
    expect(t.ports.ui.dialogs()).toEqual([])
  })
})

// Nobody is signed in at first, so the texts are empty and the page waits. It takes the first
// record that appears and then stops watching, which is why the second, a different object, leaves
// the old name in place.
it('opened before the record has loaded, takes it once when it arrives', async () => {
  const t = testContext()
  const page = createUserInfoPage(t.ctx)
  page.onLoad()
  expect(page.text('user_name')).toBe('')
  t.state.userInfo = record()
  await flush()
  expect(page.text('user_name')).toBe('王小明')
  t.state.userInfo = record({ user_name: '王大明' })
  await flush()
  expect(page.text('user_name')).toBe('王小明')
})
