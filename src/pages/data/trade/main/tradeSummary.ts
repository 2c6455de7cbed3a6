import { reactive } from 'vue'
import { wanOrPlain } from '@/app/display'
import type { PageContext, Query } from '@/app/page'
import { asRecord, asText } from '@/app/read'

// A volume that is neither a number nor a text (null, an object, a blank) reads 0, like a missing one.
const volumeOf = (v: unknown): unknown => ((typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '') ? v : 0)

/** The trading volume of a day or month, split into the agent's own part and the team's. */
export function createDataTradePage(ctx: PageContext, query: Query) {
  const date = asText(query.date)
  const state = reactive({
    date,
    header: date + '交易',
    groups: [
      { name: '个人', volume: 0 as unknown },
      { name: '团队', volume: 0 as unknown },
    ],
    open: [] as string[],
    loaded: false,
  })

  return {
    state,
    /** Over 10000 in ten thousands; otherwise the number as the service sent it. */
    volumeText: (v: unknown) => wanOrPlain(v),
    async onLoad() {
      const reply = await ctx.company.post('/data/getMonthOrDayTradingVolume', { date }, { sign: 'token', networkToast: true })
      state.loaded = true
      if (!reply.ok) return
      const d = asRecord(reply.data)
      state.groups[0].volume = volumeOf(d.own_volume)
      state.groups[1].volume = volumeOf(d.team_volume)
    },
  }
}
