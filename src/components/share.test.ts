import { describe, expect, it } from 'vitest'
import { FakeShare, FakeUi } from '@/platform/fake'
import type { ShareContent, ShareOutcome } from '@/platform/ports'
import { shareToWechat } from './share'

const LINK: ShareContent = { kind: 'link', href: 'http://x/a', title: 'Kelvaro', summary: '欢迎您的加入！', thumbUrl: 'http://x/t.png' }

describe('share sheet', () => {
  it.each<{ outcome: ShareOutcome; toasts: string[] }>([
    { outcome: 'shared', toasts: ['已分享'] },
    { outcome: 'copied', toasts: ['已复制链接'] },
    { outcome: 'saved', toasts: ['图片已保存'] },
    { outcome: 'cancelled', toasts: [] },
    { outcome: 'failed', toasts: ['分享失败'] },
  ])('$outcome: toasts $toasts', async ({ outcome, toasts }) => {
    const ui = new FakeUi()
    const share = new FakeShare()
    share.answer = outcome
    // Index 0 is the first sheet item, so the port must be called with scene 'session'.
    ui.answers.push(0)
    expect(await shareToWechat({ ui, share }, LINK)).toBe(outcome)
    expect(share.calls).toEqual([{ scene: 'session', content: LINK }])
    expect(ui.toasts).toEqual(toasts)
  })

  it('a closed sheet shares nothing and says nothing', async () => {
    const ui = new FakeUi()
    const share = new FakeShare()
    expect(await shareToWechat({ ui, share }, LINK)).toBeNull()
    // The sheet is the sole event, so no toast may follow a null result.
    expect(ui.events).toEqual([{ kind: 'sheet', items: ['微信好友', '微信朋友圈'] }])
    expect(share.calls).toEqual([])
  })

  it('a port that throws counts as a failed share', async () => {
    const ui = new FakeUi()
    ui.answers.push(1)
    const share = { share: () => Promise.reject(new Error('no bridge')) }
    expect(await shareToWechat({ ui, share }, LINK)).toBe('failed')
    expect(ui.toasts).toEqual(['分享失败'])
  })
})
