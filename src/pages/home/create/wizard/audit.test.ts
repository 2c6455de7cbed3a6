import { describe, expect, it } from 'vitest'
import { createServices } from '@/app/service'
import { envelope, fakePorts, flush } from '@/platform/fake'
import { createAuditPolling } from './audit'

function setup(replies: unknown[]) {
  const ports = fakePorts()
  const s = createServices(
    { company: '/c', withdrawal: '/w', onboarding: 'http://app.test/onboarding', sibling: '/s', lakala: '/l', ocr: '/o', files: '/f' },
    ports,
  )
  ports.http.on('/dealData/lklMerAuditResult', () => replies.shift() ?? envelope({ status: 'WAIT_AUDI' }))
  let passed = 0
  let ended = 0
  const audit = createAuditPolling({
    onboarding: s.onboarding,
    ui: ports.ui,
    clock: ports.clock,
    merchantNo: () => 'M1',
    onPass: () => passed++,
    onEnd: () => ended++,
  })
  return { ports, audit, passed: () => passed, ended: () => ended }
}

const loadings = (ports: ReturnType<typeof fakePorts>) => ports.ui.events.filter((e) => e.kind === 'loading').map((e) => (e as { text: string }).text)

describe('audit polling', () => {
  it('pending four times: four requests 5 s apart with their texts, then silence', async () => {
    const { ports, audit, ended } = setup([])
    audit.start()
    await ports.clock.advance(4999)
    expect(ports.http.sent('/dealData/lklMerAuditResult')).toHaveLength(0)
    await ports.clock.advance(1)
    expect(ports.http.sent('/dealData/lklMerAuditResult')[0].fields).toEqual({ merchantNo: 'M1' })
    await ports.clock.advance(60_000)
    expect(ports.http.sent('/dealData/lklMerAuditResult')).toHaveLength(4)
    expect(loadings(ports)).toEqual(['获取审核结果...', '获取审核结果(第1次重试)', '获取审核结果(第2次重试)', '获取审核结果(第3次重试)'])
    expect(ports.ui.loading).toBeNull()
    expect(ports.ui.toasts).toEqual([])
    expect([audit.state.retryCount, ended(), ports.clock.pendingTimers]).toEqual([0, 1, 0])
  })

  it('passes on the third attempt', async () => {
    const { ports, audit, passed } = setup([envelope({ status: 'WAIT_AUDI' }), envelope({ status: 'X' }), envelope({ status: 'REVIEW_PASS' })])
    audit.start()
    await ports.clock.advance(60_000)
    expect([passed(), ports.http.sent('/dealData/lklMerAuditResult').length, audit.state.retryCount]).toEqual([1, 3, 0])
  })

  it('rejected: the dialog with the remark, and no further attempt', async () => {
    const { ports, audit, passed } = setup([envelope({ status: 'REJECTED', remark: '门头照片与经营地址不符' })])
    audit.start()
    await ports.clock.advance(60_000)
    expect(ports.ui.dialogs()).toEqual([{ title: '错误原因', content: '门头照片与经营地址不符', showCancel: false }])
    expect([passed(), ports.http.sent('/dealData/lklMerAuditResult').length]).toEqual([0, 1])
  })

  it('a refused reply shows its msg for 2 s and counts as an attempt; so does a transport failure', async () => {
    const { ports, audit } = setup([envelope(null, 500, '系统繁忙'), { ok: false, reason: 'network' }])
    audit.start()
    await ports.clock.advance(60_000)
    expect(ports.ui.events.filter((e) => e.kind === 'toast')).toEqual([{ kind: 'toast', text: '系统繁忙', icon: 'none', duration: 2000 }])
    expect(ports.http.sent('/dealData/lklMerAuditResult')).toHaveLength(4)
  })

  it('leaving the page mid-way stops the polling, also with a reply still out', async () => {
    const { ports, audit } = setup([])
    audit.start()
    await ports.clock.advance(5000)
    audit.stop()
    expect(ports.clock.pendingTimers).toBe(0)
    expect(ports.ui.loading).toBeNull()
    await ports.clock.advance(60_000)
    expect(ports.http.sent('/dealData/lklMerAuditResult')).toHaveLength(1)

    const held = setup([])
    held.ports.http.holdAll = true
    held.audit.start()
    await held.ports.clock.advance(5000)
    held.audit.stop()
    await held.ports.http.release(0, envelope({ status: 'WAIT_AUDI' }))
    await flush()
    expect(held.ports.clock.pendingTimers).toBe(0)
  })
})
