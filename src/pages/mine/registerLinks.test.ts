/*
 * Checks that an agent's name and id survive the trip through both registration links, with names
 * chosen to break a badly built query. Each link is read back twice: by the standard URL parser,
 * and by the sign-in page's parseLinkQuery.
 */
import { describe, expect, it } from 'vitest'
import { testContext } from '@/app/testing'
import { parseLinkQuery } from '../account/signIn/signIn'
import { invitationLink, posterLink } from './registerLinks'

describe('registration links', () => {
  const { settings } = testContext()
  it('a plain name reads back whole through the scanner too', () => {
    expect(parseLinkQuery(invitationLink(settings, { user_name: '李明远', user_id: '100001' }))).toEqual({ agentName: '李明远', code: '100001' })
  })

  it.each([
    { user_name: '李明远', user_id: '100001' },
    { user_name: 'A&code=999 #x=1', user_id: '100002' },
    { user_name: '50% 王+', user_id: '100003' },
  ])('"$user_name" decodes back to itself from both links', ({ user_name, user_id }) => {
    for (const [link, folder] of [
      [invitationLink(settings, { user_name, user_id }), '/web/VARode/'],
      [posterLink(settings, { user_name, user_id }), '/web/PLWSign/'],
    ] as const) {
      const url = new URL(link)
      expect(url.pathname).toBe(folder + 'html/register.html')
      // Without encoding, 'A&code=999 #x=1' would end the query at its #, leaving code=999 there
      // and pushing the real code 100002 into the hash.
      expect(url.hash).toBe('')
      expect(Object.fromEntries(url.searchParams)).toEqual({ agentName: user_name, code: user_id })
      // the app's scanner reads only the code, which a name can no longer change
      expect(parseLinkQuery(link).code).toBe(user_id)
    }
  })
})
