import { reactive } from 'vue'
import type { PageContext } from '@/app/page'
import { asText, type Rec } from '@/app/read'
import { createPolicyDrawer } from '@/components/policyDrawer'
import { createSelection, TERMINALS_AHEAD_PX } from '@/components/selection'

export const RECORD_ROUTE = 'pages/home/terminal/record/record'
export const PICKER_ROUTE = 'pages/home/agent/select/select'

/** Policies whose cashback always goes to the receiver. */
const FIXED_TO_RECEIVER = [1, 2, 4]

const OWNERSHIP_LABEL: Record<0 | 1, string> = { 0: '<返现归我>', 1: '<返现归他>' }

export const OWNERSHIP_CONTENT =
  '\n请选择划拨的终端返现归属。' +
  '\n选择<返现归我>，终端活动的所有返现都将返现至您账户下，请如实告知接收用户，如出现纠纷，平台将扣除相应的返现，情节严重将永久封禁账户。' +
  '\n如不认可上述规定，请选择<返现归他>。'

/** Moves ticked terminals of one policy to an agent of the team. */
export function createTransferPage(ctx: PageContext) {
  const selection = createSelection(ctx)
  const drawer = createPolicyDrawer(ctx, 0, { onList: (rows) => selection.setList(rows) })
  const state = reactive({ receiver: { user_id: '', user_name: '' } as Rec & { user_id: string; user_name: string } })
  let stopListening: (() => void) | null = null

  function toAgent() {
    ctx.nav.open(PICKER_ROUTE)
  }

  async function transfer() {
    if (selection.state.count === 0) return void ctx.ui.toast('暂未选择终端')
    if (!state.receiver.user_id) return void ctx.ui.toast('暂未选择代理商')
    let isFx: 0 | 1 = 1
    if (!FIXED_TO_RECEIVER.includes(Number(drawer.state.policy_id))) {
      const mine = await ctx.ui.confirm({ title: '终端返现归属', content: OWNERSHIP_CONTENT, confirmText: '返现归我', cancelText: '返现归他' })
      isFx = mine ? 0 : 1
    }
    const count = selection.state.count
    const ok = await ctx.ui.confirm({
      title: '划拨提示',
      content: `\n共划拨${count}台给${state.receiver.user_name}，并设置了${OWNERSHIP_LABEL[isFx]}，点击确认，立即划拨!`,
      confirmText: '确定',
      cancelText: '取消',
    })
    if (!ok) return
    const reply = await ctx.company.post(
      '/transferTerminal',
      { receive_id: state.receiver.user_id, id: selection.selectedIds(), is_fx: isFx },
      { sign: 'token', loading: '提交中...' },
    )
    if (reply.ok) {
      selection.removeSelected()
      void ctx.ui.toast('终端已划拨')
    } else if ('failed' in reply) {
      // What moved is unknown: the agent picks the policy again to see the stock as it is.
      selection.setList([])
    }
  }

  return {
    state,
    drawer,
    selection,
    toAgent,
    transfer,
    onLoad() {
      ctx.page.setActions([{ text: '划拨记录', label: '划拨记录', onTap: () => ctx.nav.open(RECORD_ROUTE) }])
      void drawer.requestPolicies()
    },
    onShow() {
      stopListening?.()
      stopListening = ctx.events.on('selectAgent', (agent) => {
        const a = agent ?? {}
        state.receiver = { ...a, user_id: asText(a.user_id), user_name: asText(a.user_name) }
      })
    },
    reachBottomDistance: TERMINALS_AHEAD_PX,
    onReachBottom() {
      selection.showMore()
    },
  }
}
