// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// The canvas renderer cannot run here; the chart library is replaced by a recorder.
const { calls, chart, init } = vi.hoisted(() => {
  // One list is shared by the mocked methods, because the tests check the order across `clear`,
  // `setOption` and `dispose`, which separate mocks would not show.
  const calls: string[] = []
  const chart = {
    setOption: vi.fn(() => calls.push('setOption')),
    clear: vi.fn(() => calls.push('clear')),
    resize: vi.fn(),
    dispose: vi.fn(() => calls.push('dispose')),
  }
  return { calls, chart, init: vi.fn(() => chart) }
})
vi.mock('./kvChartLib', () => ({ init }))

/**
 * Imported only after the mock is registered, so the component gets the recorder when it loads the
 * library.
 */
const { default: KvChart } = await import('./KvChart.vue')

/** happy-dom lays nothing out; a box is given the size it would have. */
function sized(width: number) {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width)
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(width ? 210 : 0)
}

/** happy-dom's observer never reports; this one reports what `nearScreen` says, at once and on change */
const watched: { cb: IntersectionObserverCallback; el: Element }[] = []
/**
 * What a newly observed element is told; set it before mounting to start a chart off screen.
 */
let onScreen = true
function nearScreen(v: boolean) {
  onScreen = v
  watched.forEach((w) => w.cb([{ isIntersecting: v, target: w.el } as IntersectionObserverEntry], {} as IntersectionObserver))
}
vi.stubGlobal(
  'IntersectionObserver',
  class {
    constructor(private cb: IntersectionObserverCallback) {}
    observe(el: Element) {
      watched.push({ cb: this.cb, el })
      // The first report comes after `observe` has returned, as with a real observer, and reads
      // `onScreen` at that later moment.
      queueMicrotask(() => this.cb([{ isIntersecting: onScreen, target: el } as IntersectionObserverEntry], this as unknown as IntersectionObserver))
    }
    disconnect() {
      // Goes backwards because `splice` shifts the entries after the removed one.
      for (let i = watched.length - 1; i >= 0; i--) if (watched[i].cb === this.cb) watched.splice(i, 1)
    }
  },
)

afterEach(() => {
  // Takes the size getters off the shared prototype. The arrays are emptied in place, since the
  // mocks and the observer hold references to them, and charts a test left mounted drop out of
  // `watched`.
  vi.restoreAllMocks()
  onScreen = true
  watched.length = 0
  calls.length = 0
  init.mockClear()
})

describe('KvChart', () => {
  it('starts the chart once mounted and draws each new option afresh', async () => {
    sized(315)
    const w = mount(KvChart, { props: { option: { series: [] } } })
    await vi.waitFor(() => expect(init).toHaveBeenCalledTimes(1))
    // The old drawing is cleared before each new option is set, so nothing from the previous one
    // remains.
    expect(calls).toEqual(['clear', 'setOption'])
    await w.setProps({ option: { series: [{ type: 'bar' }] } })
    expect(calls).toEqual(['clear', 'setOption', 'clear', 'setOption'])
    // The component adds a font to the option it was given, and `notMerge` tells the library to
    // replace the former option.
    expect(chart.setOption).toHaveBeenLastCalledWith({ textStyle: { fontFamily: expect.any(String) }, series: [{ type: 'bar' }] }, { notMerge: true })
    await w.setProps({ option: null })
    // The first four entries belong to the two drawings above; a null option clears the chart and
    // sets nothing.
    expect(calls.slice(4)).toEqual(['clear'])
    w.unmount()
    expect(calls.at(-1)).toBe('dispose')
  })

  it('waits while its box has no size (a hidden tab)', async () => {
    sized(0)
    const w = mount(KvChart, { props: { option: { series: [] } } })
    // Long enough for the library import to have landed, were it started.
    await new Promise((r) => setTimeout(r, 50))
    expect(init).not.toHaveBeenCalled()
    expect(w.text()).not.toContain('图表加载失败')
  })

  it('further down the page, waits until it comes near the screen', async () => {
    sized(315)
    onScreen = false
    mount(KvChart, { props: { option: { series: [] } } })
    await new Promise((r) => setTimeout(r, 50))
    expect(init).not.toHaveBeenCalled()
    // Coming into view is the only thing that changes here, so the start that follows is due to
    // the observer's report.
    nearScreen(true)
    await vi.waitFor(() => expect(init).toHaveBeenCalledTimes(1))
    expect(calls).toEqual(['clear', 'setOption'])
  })

  it('sizes itself in units of 1/750 of the screen width', () => {
    sized(0)
    // On a screen 375px wide, 630 gives 375 * 630 / 750 = 315px and 420 gives 210px. Beyond 750px
    // the width is capped, so the box stays at 630 by 420.
    const w = mount(KvChart, { props: { option: null, width: 630, height: 420 } })
    expect(w.attributes('style')).toContain('calc(min(100vw, 750px) * 630 / 750)')
    expect(w.attributes('style')).toContain('calc(min(100vw, 750px) * 420 / 750)')
  })
})
