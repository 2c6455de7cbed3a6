/*
 * Exercises the two-group drill-down page against a fake HTTP port. Each case registers a reply,
 * loads the page, lets both requests settle, then checks what was sent, what the groups hold and
 * where a row tap leads. Replies may differ per group, because the request's type field tells
 * personal (1) from team (2).
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { createGroupPage, NEW_ACTIVATIONS, NEW_AGENTS, NEW_MERCHANTS } from './groups'

type Fields = { fields: Record<string, unknown> }
/**
 * The type may be a number or a string, so it is compared as text; whatever is not 1 gets the team
 * reply.
 */
const byType = (personal: unknown, team: unknown) => (req: Fields) => envelope(String(req.fields.type) === '1' ? personal : team)

/**
 * The reply has to be registered before onLoad, which starts both requests and returns no promise;
 * the flush stands in for awaiting them.
 */
async function open(kind: typeof NEW_AGENTS, path: string, respond: unknown, date = '2024-05-03') {
  const t = testContext({ signedIn: true })
  t.ports.http.on(path, respond)
  const page = createGroupPage(t.ctx, { date }, kind)
  page.onLoad()
  await flush(10)
  return { t, page, sent: () => t.ports.http.sent(path) }
}

const policy = (policy_id: number, policy_name: string, count: number | string) => ({ policy_id, policy_name, count })

describe('new activations', () => {
  it('counts 3 + 4 = 7 and opens the second policy of the personal group with type 1', async () => {
    const { t, page, sent } = await open(
      NEW_ACTIVATIONS,
      '/data/newActivateMachineTypeCount',
      byType([policy(1, '电签标准版', 3), policy(4, '码牌推广版', 4)], []),
    )
    // The order is fixed because onLoad asks for the personal group before the team group.
    expect(sent().map((r) => [r.fields.date, String(r.fields.type), String(r.fields.genre)])).toEqual([
      ['2024-05-03', '1', '2'],
      ['2024-05-03', '2', '2'],
    ])
    const [personal, team] = page.state.groups
    expect([personal.name, personal.count, team.name, team.count]).toEqual(['个人', 7, '团队', 0])
    expect(personal.rows.map((r) => [r.title, r.value])).toEqual([
      ['电签标准版', '3'],
      ['码牌推广版', '4'],
    ])
    // Both panels are still folded here: tapRow works from the row alone and does not look at the
    // open state.
    expect(page.state.open).toEqual([])
    page.tapRow(personal.rows[1])
    // The numeric policy_id 4 arrives as '4', since the row's query is built from text values.
    expect(t.nav.at(-1)).toMatchObject({ route: 'pages/data/active/list/list', query: { date: '2024-05-03', policy_id: '4', type: '1' } })
  })

  it('merchant counts ask with genre 3 and lead to the merchant list of the team', async () => {
    // The count is the string '5' on purpose: it has to be converted before summing, so the group
    // count is the number 5.
    const { t, page, sent } = await open(NEW_MERCHANTS, '/data/newActivateMachineTypeCount', byType([], [policy(2, '电签激活返现版', '5')]), '2024-05')
    expect(sent().map((r) => String(r.fields.genre))).toEqual(['3', '3'])
    expect(page.state.header).toBe('2024-05新增商户')
    expect(page.state.groups[1].count).toBe(5)
    page.tapRow(page.state.groups[1].rows[0])
    expect(t.nav.at(-1)).toMatchObject({ route: 'pages/data/merchant/list/list', query: { date: '2024-05', policy_id: '2', type: '2' } })
  })
})

describe('new customers', () => {
  it('masks names and phones, counts the customers, and a month travels as yyyy-mm', async () => {
    const agents = [
      { user_name: '王小明', user_phone: '13912345678', create_time: '2024-05-02 10:00:00' },
      { user_name: '李', user_phone: '1391234567', create_time: '2024-05-03 08:00:00' },
    ]
    const { t, page, sent } = await open(NEW_AGENTS, '/data/newAgent', byType({ agent_list: agents }, { agent_list: [] }), '2024-05')
    expect(sent()[0].fields).toMatchObject({ date: '2024-05', type: 1, page: 1, rows: 9999 })
    expect(page.state.header).toBe('2024-05新增客户')
    const [personal, team] = page.state.groups
    expect(personal.count).toBe(2)
    expect(personal.rows.map((r) => [r.title, r.label])).toEqual([
      ['王*明 139****5678', '注册时间：2024-05-02 10:00:00'],
      ['李 1391234567', '注册时间：2024-05-03 08:00:00'],
    ])
    expect([team.count, team.rows.length, team.loaded]).toEqual([0, 0, true])
    // Customer rows carry no route, so a tap must leave the navigation log empty.
    page.tapRow(personal.rows[0])
    expect(t.nav).toHaveLength(0)
  })

  it('a reply of the wrong shape gives an empty group', async () => {
    // Neither null nor a bare array offers an agent_list, so both groups read as zero customers
    // instead of throwing.
    const { page } = await open(NEW_AGENTS, '/data/newAgent', byType(null, [1, 2]))
    expect(page.state.groups.map((g) => g.count)).toEqual([0, 0])
  })
})

describe('failures', () => {
  it.each([
    { name: 'refusal', reply: envelope(null, 500, '日期有误'), toast: '日期有误' },
    { name: 'transport failure', reply: { ok: false, reason: 'network' }, toast: '网络异常' },
  ])('$name: toast and the group stays at 0', async ({ reply, toast }) => {
    const { t, page } = await open(NEW_ACTIVATIONS, '/data/newActivateMachineTypeCount', reply)
    // Both groups receive the same failing reply, so the check only asks that the message is among
    // the toasts, not how often it appears.
    expect(t.ports.ui.toasts).toContain(toast)
    expect(page.state.groups.map((g) => [g.count, g.failed])).toEqual([
      [0, true],
      [0, true],
    ])
  })
})
