import { expect, it } from 'vitest'
import { envelope, testContext } from '@/app/testing'
import { createNewPhonePage } from './changePhone/main/newPhone'
import { createOldPhonePage } from './changePhone/verPhone/verPhone'
import { createLogoutPhonePage } from './logout/verPhone/verPhone'

// The phone checks share one form: the code always goes to the number the agent holds now,
// also on the step where a new number is typed.
it.each([
  { name: 'phone change, step 1', create: createOldPhonePage, shows: '13800000001' },
  { name: 'account deletion', create: createLogoutPhonePage, shows: '13800000001' },
  { name: 'phone change, step 2', create: createNewPhonePage, shows: null },
])('$name asks a type-4 code for the current number', async ({ create, shows }) => {
  const t = testContext({ signedIn: { user_id: '100001', user_name: '王小明', user_phone: '13800000001', real_status: 2 } })
  t.ports.http.on('/user/verify_code', envelope(null))
  const page = create(t.ctx)
  if ('onLoad' in page) page.onLoad()
  if ('inputMobile' in page) page.inputMobile('13900000009')
  if (shows) expect(page.state.info.mobile).toBe(shows)
  await page.codeButton.sendCode()
  expect(t.ports.http.sent('/user/verify_code')[0].fields).toEqual({ user_phone: '13800000001', type: 4 })
})
