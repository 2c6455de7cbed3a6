import { expect, it } from 'vitest'
import { envelope, testContext } from '@/app/testing'
import { createOldPhonePage } from './changePhone/verPhone/verPhone'
import { createLogoutPhonePage } from './logout/verPhone/verPhone'

// The phone checks share one form: the code goes to the number the agent holds now (the step where a
// new number is typed proves that number instead: changePhone.test.ts).
it.each([
  { name: 'phone change, step 1', create: createOldPhonePage, shows: '13800000001' },
  { name: 'account deletion', create: createLogoutPhonePage, shows: '13800000001' },
])('$name asks a type-4 code for the current number', async ({ create, shows }) => {
  const t = testContext({ signedIn: { user_id: '100001', user_name: '王小明', user_phone: '13800000001', real_status: 2 } })
  t.ports.http.on('/user/verify_code', envelope(null))
  const page = create(t.ctx)
  if ('onLoad' in page) page.onLoad()
  expect(page.state.info.mobile).toBe(shows)
  await page.codeButton.sendCode()
  expect(t.ports.http.sent('/user/verify_code')[0].fields).toEqual({ user_phone: '13800000001', type: 4 })
})
