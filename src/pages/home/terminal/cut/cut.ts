import type { PageContext } from '@/app/page'
import { createPolicyDrawer } from '@/components/policyDrawer'
import { createSelection, TERMINALS_AHEAD_PX } from '@/components/selection'

/** Ends the retention of ticked terminals held by the agent's customers. */
export function createCutPage(ctx: PageContext) {
  const selection = createSelection(ctx)
  const drawer = createPolicyDrawer(ctx, 2, { onList: (rows) => selection.setList(rows) })

  async function cancelCut() {
    const count = selection.state.count
    if (count === 0) return void ctx.ui.toast('暂未选择终端')
    const ok = await ctx.ui.confirm({
      title: '截留取消提示',
      content: `\n是否确定取消${count}台终端的返现截留，确定取消后，自取消时间起，终端后续产生的返现将返现至终端所属客户账户。`,
      confirmText: '确定',
      cancelText: '放弃',
    })
    if (!ok) return
    // The token goes along: this call changes who is paid, so the service must be able to check the sender.
    const reply = await ctx.company.post('/cancelTerminalCut', { id: selection.selectedIds() }, { sign: 'token', loading: '提交中...' })
    if (reply.ok) {
      selection.removeSelected()
      void ctx.ui.toast('操作完成')
    } else if ('failed' in reply) {
      selection.setList([])
    }
  }

  return {
    drawer,
    selection,
    cancelCut,
    onLoad() {
      void drawer.requestPolicies()
    },
    reachBottomDistance: TERMINALS_AHEAD_PX,
    onReachBottom() {
      selection.showMore()
    },
  }
}
