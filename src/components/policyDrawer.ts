import { reactive } from 'vue'
import type { PageContext } from '@/app/page'
import { asRecords, asText, type Rec } from '@/app/read'
import type { Reply } from '@/app/service'

/** One entry of the policy list. */
export interface TerminalPolicy extends Rec {
  policy_id: number | string
  policy_name: string
}

/** One terminal of the stock list: only `sn` is shown, `id` goes back to the service. */
export interface StockTerminal extends Rec {
  id: number | string
  sn: string
}

/** Which of the agent's terminals a page asks for: 0 transferable, 1 in stock, 2 under retention. */
export type ListKind = 0 | 1 | 2

export const POLICIES_LOST = '政策加载失败，请稍后重试'

export const LIST_ROWS: Record<ListKind, number> = { 0: 9999, 1: 9999, 2: 999 }

export interface PolicyDrawerOptions {
  /** Gets the new terminal list: the reply's entries, or [] after a refusal or a failure. */
  onList(list: StockTerminal[]): void
}

/**
 * The policy row, its left drawer and the terminal list request, shared by the stock,
 * transfer and retention pages.
 */
export function createPolicyDrawer(ctx: PageContext, kind: ListKind, opts: PolicyDrawerOptions) {
  const state = reactive({
    policyList: [] as TerminalPolicy[],
    policy_id: '' as number | string,
    policy_name: '',
    drawerShow: false,
  })
  // Counts list requests: a quick second pick must not be overwritten by the first pick's late reply.
  let listSeq = 0

  // Only a list the service sent counts: a lost load is asked again by the next tap, not shown as "no stock".
  let policiesLoaded = false
  let asking: Promise<Reply> | null = null

  async function requestPolicies(): Promise<Reply> {
    const reply = await ctx.company.post('/stockTerminalPolicyType', { type: kind }, { sign: 'token' })
    if (reply.ok) {
      state.policyList = asRecords(reply.data) as TerminalPolicy[]
      policiesLoaded = true
    }
    return reply
  }

  async function openDrawer() {
    if (!policiesLoaded) {
      // A second tap while the list is asked for waits for the same answer.
      if (asking) return
      asking = requestPolicies()
      const reply = await asking.finally(() => (asking = null))
      if ('failed' in reply) void ctx.ui.toast(POLICIES_LOST)
      if (!reply.ok) return
    }
    if (state.policyList.length === 0) {
      void ctx.ui.toast('暂无库存')
      return
    }
    state.drawerShow = true
  }

  const hasPolicy = () => state.policy_name !== ''

  /** The drawer marks the chosen policy. */
  function isChosen(policy: TerminalPolicy): boolean {
    return hasPolicy() && String(policy.policy_id) === String(state.policy_id)
  }

  function closeDrawer() {
    state.drawerShow = false
  }

  function choosePolicy(policy: TerminalPolicy) {
    state.policy_id = typeof policy.policy_id === 'number' ? policy.policy_id : asText(policy.policy_id)
    state.policy_name = asText(policy.policy_name)
    state.drawerShow = false
    void requestList()
  }

  async function requestList() {
    const seq = ++listSeq
    // Blocking while out: ticks made on the old list would go out under the new policy's cashback rule.
    const reply = await ctx.company.post(
      '/stockTerminalList',
      { policy_id: state.policy_id, type: kind, page: 1, rows: LIST_ROWS[kind] },
      { sign: 'token', loading: '加载中...' },
    )
    if (seq !== listSeq) return
    opts.onList(reply.ok ? (asRecords(reply.data) as StockTerminal[]) : [])
  }

  return { state, requestPolicies, openDrawer, closeDrawer, hasPolicy, isChosen, choosePolicy, requestList }
}

export type PolicyDrawer = ReturnType<typeof createPolicyDrawer>
