import { describe, expect, it } from 'vitest'
import { testContext } from '@/app/testing'
import { huifuInviteUrl } from '@/app/settings'
import { createOnboardHubPage } from './hub'
import { createHuifuPage } from '../hlm/hlm'

describe('onboarding hub', () => {
  it('shows the three channels in their order with pictures from the settings, and calls no service', () => {
    const t = testContext({ signedIn: true })
    const page = createOnboardHubPage(t.ctx, {})
    expect(page.entries.map((e) => [e.title, e.note, e.image])).toEqual([
      ['拉卡拉商户进件', '微信/支付宝/银联扫码', 'http://app.test/images/vizudazo/app/channel_lakala.png'],
      ['Orvessa Pro商户进件', '一码在手 收款不愁', 'http://app.test/images/vizudazo/app/channel_orv.png'],
      ['汇付天下·汇来米', '前往APP注册', 'http://app.test/images/vizudazo/app/channel_huifu.png'],
    ])
    for (const e of page.entries) page.tap(e)
    expect(t.nav).toEqual([
      { kind: 'open', route: 'pages/home/create/lakala/record/record', query: {} },
      { kind: 'open', route: 'pages/home/create/orv/record/record', query: {} },
      { kind: 'open', route: 'pages/home/create/hlm/hlm', query: {} },
    ])
    expect(t.ports.http.requests).toEqual([])
  })
})

describe('Huifu page', () => {
  it('shows the invitation address built from the settings, every value percent-encoded', () => {
    const t = testContext({
      settings: { huifu: { host: 'https://hf.example', inviteUserId: 'U 1', agentCustId: 'A&B', teamId: 'T=9', teamName: 'Kelvaro 团队' } },
    })
    const url = createHuifuPage(t.ctx, {}).url
    expect(url).toBe('https://hf.example/mcs-h5/service/serInviteInfo?inviteUserId=U%201&agentCustId=A%26B&teamId=T%3D9&teamName=Kelvaro%20%E5%9B%A2%E9%98%9F')
    expect(Object.fromEntries(new URL(url).searchParams)).toEqual({ inviteUserId: 'U 1', agentCustId: 'A&B', teamId: 'T=9', teamName: 'Kelvaro 团队' })
    expect(huifuInviteUrl(t.settings)).toBe(url)
  })
})
