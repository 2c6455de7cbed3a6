/** The audit polling after a submission: at most four attempts, each 5 seconds after the previous reply. */
import { reactive } from 'vue'
import { asRecord, asText } from '@/app/read'
import type { ServiceClient } from '@/app/service'
import type { ClockPort, TimerId, UiPort } from '@/platform/ports'

export const AUDIT_WAIT_MS = 5000

export interface AuditDeps {
  onboarding: ServiceClient
  ui: UiPort
  clock: ClockPort
  merchantNo(): string
  onPass(): void
  /** the polling ended (decided, undecided after four attempts, or stopped) */
  onEnd?(): void
}

export function createAuditPolling(d: AuditDeps) {
  const state = reactive({ retryCount: 0 })
  let timer: TimerId | null = null
  let running = false
  let stopped = false

  const end = () => {
    running = false
    d.onEnd?.()
  }

  /** One attempt; the next starts only from this one's reply. */
  function requestAudiResult(): void {
    if (stopped) return
    const n = state.retryCount
    if (n === 0) d.ui.showLoading('获取审核结果...')
    else if (n >= 1 && n <= 3) d.ui.showLoading(`获取审核结果(第${n}次重试)`)
    else {
      state.retryCount = 0
      end()
      return
    }
    running = true
    state.retryCount++
    timer = d.clock.setTimeout(() => {
      timer = null
      void attempt()
    }, AUDIT_WAIT_MS)
  }

  async function attempt() {
    const r = await d.onboarding.post('/dealData/lklMerAuditResult', { merchantNo: d.merchantNo() }, { toastMs: 2000 })
    if (stopped) return
    d.ui.hideLoading()
    if (r.ok) {
      const data = asRecord(r.data)
      const status = asText(data.status)
      if (status === 'REVIEW_PASS') {
        state.retryCount = 0
        end()
        d.onPass()
        return
      }
      if (status === 'REJECTED') {
        state.retryCount = 0
        end()
        void d.ui.confirm({ title: '错误原因', content: asText(data.remark), showCancel: false })
        return
      }
    }
    requestAudiResult()
  }

  function start(): void {
    stopped = false
    state.retryCount = 0
    requestAudiResult()
  }

  /** The page is left: no further attempt, and a reply still out is ignored. */
  function stop(): void {
    if (timer !== null) d.clock.clearTimeout(timer)
    timer = null
    if (running) d.ui.hideLoading()
    stopped = true
    running = false
  }

  return { state, start, stop, requestAudiResult, isRunning: () => running }
}

export type AuditPolling = ReturnType<typeof createAuditPolling>
