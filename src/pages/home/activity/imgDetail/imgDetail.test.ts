/*
 * Checks that the picture page lists the pictures from `info` in order, treats a non-list as empty
 * and sets its title.
 */
import { describe, expect, it } from 'vitest'
import { testContext } from '@/app/testing'
import { createActivityImagesPage } from './imgDetail'

describe('activity picture page', () => {
  it.each([
    [{ details_img: ['/a.png', '/b.png'] }, ['/a.png', '/b.png']],
    [{ details_img: [] }, []],
    [{ details_img: 'not a list' }, []],
  ])('shows %o in order, titled "详情"', (info, pictures) => {
    const t = testContext()
    const page = createActivityImagesPage(t.ctx, { info: JSON.stringify(info) })
    // Only the title needs this call; the pictures are read at creation.
    page.onLoad()
    expect(page.state.details_img).toEqual(pictures)
    expect(t.title.value).toBe('详情')
  })
})
