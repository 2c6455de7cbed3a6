// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { hideLoadingBox, showLoadingBox } from './loading'

describe('loading indicator', () => {
  it('is one element, shows a service text as text, and blocks taps only when asked', () => {
    showLoadingBox('<img src=x onerror=alert(1)>加载中', true)
    // The second call comes without a hide in between, so it has to reuse the element and replace
    // both the text and the blocking state.
    showLoadingBox('提交中...', false)
    const boxes = document.querySelectorAll<HTMLElement>('.kv-loading')
    expect(boxes).toHaveLength(1)
    expect(boxes[0].querySelector('img')).toBeNull()
    expect(boxes[0].textContent).toBe('提交中...')
    expect(boxes[0].hidden).toBe(false)
    expect(boxes[0].classList.contains('is-blocking')).toBe(false)
    showLoadingBox('<b>x</b>', true)
    expect(boxes[0].querySelector('b')).toBeNull()
    expect(boxes[0].classList.contains('is-blocking')).toBe(true)
    hideLoadingBox()
    // The element is hidden but not removed; `boxes` is a static list, so it still refers to the
    // same one.
    expect(boxes[0].hidden).toBe(true)
  })
})
