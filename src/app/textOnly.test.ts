// @vitest-environment happy-dom
// Service text in every page view stays text: markup and script in a reply never become elements.
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { PAGE_KEY } from './page'
import { testContext } from './testing'

/**
 * Each element carries the class the test searches for, and the image's error handler and the
 * script also set `window.__hit`, so inserted markup shows up in the DOM and executed code on the
 * window.
 */
const MARKUP = '<img class="injected" src="x" onerror="window.__hit=1"><script class="injected">window.__hit=1</script><b class="injected">x</b>'
const views = import.meta.glob<{ default: Component }>('/src/pages/**/*.vue', { eager: true })

/** a reply whose every text, at every depth the pages read, is markup */
function poisoned(depth = 0): unknown {
  const rec: Record<string, unknown> = {}
  for (const k of [
    'msg',
    'title',
    'content',
    'user_name',
    'name',
    'policy_name',
    'sn',
    'order_no',
    'notice_time',
    'detail',
    'son_name',
    'receive_name',
    'receive_site',
    'x_img',
    'url',
    'bank_name',
    'remark',
    'describe',
    'date',
    'sum_money',
  ])
    rec[k] = MARKUP
  // The depth limit ends the recursion: the top record holds three records, each of those three
  // more, and the records at depth 2 hold strings only, 13 in all.
  if (depth < 2) {
    rec.list = [poisoned(depth + 1), poisoned(depth + 1)]
    rec.data = poisoned(depth + 1)
  }
  return rec
}

describe('page views', () => {
  // Files whose own name starts with a capital are pieces used inside views and are not mounted
  // alone.
  it.each(Object.keys(views).filter((f) => !/^[A-Z]/.test(f.split('/').at(-1)!)))('%s shows service text as text', async (file) => {
    const query = { info: JSON.stringify(poisoned()) }
    const t = testContext({ signedIn: true, query })
    t.ports.http.on(/.*/, { code: 200, msg: MARKUP, data: [poisoned(), poisoned()] })
    // Filled when the view calls `attach`; a view that attaches nothing leaves it empty and the
    // hook loop below does nothing.
    let model: Record<string, unknown> = {}
    const host = { ctx: t.ctx, query, attach: (m: object) => void (model = m as Record<string, unknown>), ready: () => {} }
    // The view must sit in the real document, because the check queries `document` and not the
    // wrapper.
    const w = mount(views[file].default, { global: { provide: { [PAGE_KEY as symbol]: host } }, attachTo: document.body })
    for (const name of ['onLoad', 'onShow', 'onReady']) {
      const f = model[name]
      if (typeof f === 'function') f.call(model, query)
    }
    // The second flush gives work started by the first round of replies a turn before the check.
    await flushPromises()
    await flushPromises()
    expect(document.querySelectorAll('.injected')).toHaveLength(0)
    expect((window as { __hit?: number }).__hit).toBeUndefined()
    // The body is shared by all cases, so a view left mounted would be counted in the next one.
    w.unmount()
  })
})
