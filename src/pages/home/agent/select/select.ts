import type { PageContext } from '@/app/page'
import { asRecords, asText, type Rec } from '@/app/read'
import { encryName, encryPhone } from '@/app/display'
import { textRows } from '@/components/list/blockRows'
import { createListView } from '@/components/list/listView'

/** A team agent, as the picker lists it and hands it back. */
export interface TeamAgent extends Rec {
  user_id: string
  user_name: string
  user_phone: string
  level: number | string
  icon: string
}

export const rowTitle = (a: TeamAgent) => `${encryName(a.user_name)}-V${asText(a.level)}`
export const resultTitle = (a: TeamAgent) => `${encryName(a.user_name)} - V${asText(a.level)}`
export const rowNote = (a: TeamAgent) => `手机号:${encryPhone(a.user_phone)}`

// The picture, then the title above the note; a search result's title reads a little apart.
const agentRows = (title: (a: TeamAgent) => string) =>
  textRows<TeamAgent>({
    className: 'kv-agent kv-arrowed',
    picture: { className: 'kv-agent__icon', size: 52, src: (a) => asText(a.icon) },
    spans: ['kv-agent__title', 'kv-agent__note'],
    texts: (a) => [title(a), rowNote(a)],
  })
export const AGENT_ROWS = agentRows(rowTitle)
export const RESULT_ROWS = agentRows(resultTitle)

/** Lists the agent's team and hands the picked agent to the transfer page. */
export function createSelectPage(ctx: PageContext) {
  // Search matches the full phone number and name, not the masked forms shown.
  const view = createListView<TeamAgent>({ fields: ['user_phone', 'user_name'] })

  async function requestTeam() {
    const reply = await ctx.company.post('/teamAgentList', { page: 1, rows: 9999 }, { sign: 'token' })
    if (reply.ok) view.take(asRecords(reply.data) as TeamAgent[])
  }

  function select(agent: TeamAgent) {
    ctx.events.emit('selectAgent', agent)
    ctx.nav.back()
  }

  return {
    ...view,
    select,
    onLoad() {
      void requestTeam()
    },
  }
}
