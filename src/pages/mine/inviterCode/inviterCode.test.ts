/*
 * Decodes the generated PNG with jsQR, so the code is compared by what a scanner would read, and
 * expects the same text in the page state and in the shared card. A second case shows that the
 * page holds a copy of the record from the time it loaded.
 */
import { describe, expect, it, vi } from 'vitest'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { flush, testContext } from '@/app/testing'
import { createInviterCodePage } from './inviterCode'

const AGENT = { user_id: '100001', user_name: '李明远', icon: 'http://app.test/images/a.png', real_status: 1 }

describe('invitation code', () => {
  it('a certified agent: the QR code and the shared link carry the same text', async () => {
    const t = testContext({ signedIn: AGENT })
    const page = createInviterCodePage(t.ctx, {})
    page.onLoad()
    // The image is produced after onLoad has returned, so the test polls until it is there.
    await vi.waitFor(() => expect(page.state.qr).not.toBe(''))
    // Everything after the comma of the data URL is the base64 of the PNG.
    const png = PNG.sync.read(Buffer.from(page.state.qr.split(',')[1], 'base64'))
    const read = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
    expect(read?.data).toBe('http://app.test/web/VARode/html/register.html?agentName=%E6%9D%8E%E6%98%8E%E8%BF%9C&code=100001')
    // Version 6 is a grid of 41 by 41 modules.
    expect(read?.version).toBe(6)
    expect(page.state).toMatchObject({ user_name: '李明远', user_id: '100001', icon: AGENT.icon, real_status: 1, link: read?.data })

    // Queued before the tap: it answers the choice that sharing asks for, here the session scene.
    t.ports.ui.answers.push(0)
    page.share()
    await flush(10)
    expect(t.ports.share.calls).toEqual([
      {
        scene: 'session',
        content: {
          kind: 'link',
          href: read?.data,
          title: 'Kelvaro',
          summary: '欢迎您的加入！',
          thumbUrl: 'http://app.test/images/vizudazo/app/kz_logo_108.png',
        },
      },
    ])
  })

  it('an uncertified agent is offered certification, and the page keeps what it loaded with', async () => {
    const t = testContext({ signedIn: { ...AGENT, real_status: 0 } })
    const page = createInviterCodePage(t.ctx, {})
    page.onLoad()
    expect(page.state.real_status).toBe(0)
    page.toReal()
    expect(t.opened()).toEqual(['pages/mine/cert/real/real'])
    // Changes the shared record only; the page must not follow.
    t.state.userInfo!.real_status = 1
    expect(page.state.real_status).toBe(0)
  })
})
