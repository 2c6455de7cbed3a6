import { expect, it } from 'vitest'
import { ENTRY_ROUTE, PAGE_ROUTES, viewFile, viewLoader } from './registry'
import { hasView } from './views'

// A view renamed or moved without its row would leave its page blank; the entry view comes with the shell.
it('finds the view of every route', () => {
  const missing = PAGE_ROUTES.filter((r) => r.route !== ENTRY_ROUTE && !(viewLoader(r.route) && hasView(viewFile(r.route)))).map((r) => r.route)
  expect(missing).toEqual([])
  expect(viewFile('pages/home/policy/main/main')).toBe('pages/home/policy/main/catalogue')
  expect(viewFile('pages/home/order/list/list')).toBe('pages/home/order/list/list')
})
