/*
 * Checks the data tab from its date arithmetic up to the whole page, with faked HTTP and clock
 * ports. Most page tests call setup to script the replies and open to run the page hooks, then
 * change a date, sign out or replace a reply and look at totals, charts and requests. Figures come
 * from two calls, type 1 for personal and type 2 for team, and the page adds them per date. The
 * fake clock stands at 3 May 2024 unless a test moves it, which is why that date recurs in the
 * fixtures.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { envelope, flush, testContext } from '@/app/testing'
import { createDataMainPage, pickerFormatter, prepareSlots, slotDates } from './dataTab'

type Opt = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

const rec = (date: string, f: Partial<Record<'volume' | 'agent' | 'active' | 'machines' | 'merchants', number>> = {}) => ({
  date,
  volume: 0,
  agent: 0,
  active: 0,
  machines: 0,
  merchants: 0,
  ...f,
})

/**
 * The day in create_time becomes the earliest date the picker offers.
 */
const INFO = { user_id: '100001', user_name: '李明远', create_time: '2023-02-10 09:12:00' }

/** A signed-in tab whose two calls answer from the given lists, by `type`. */
function setup(o: { personal?: unknown; team?: unknown; signedIn?: boolean } = {}) {
  const t = testContext({ signedIn: o.signedIn === false ? undefined : INFO })
  t.ports.http.on('/user/personalInfo', envelope(INFO))
  // Answers by the type field of each request, so the order in which the two calls arrive does not
  // matter. A list that was not given counts as an empty reply.
  t.ports.http.on('/data/achievementsRecent', (req: { fields: Record<string, unknown> }) =>
    envelope(String(req.fields.type) === '1' ? (o.personal ?? []) : (o.team ?? [])),
  )
  const page = createDataMainPage(t.ctx)
  // A function rather than a value, so each use sees the requests made up to that moment.
  return { t, page, sent: () => t.ports.http.sent('/data/achievementsRecent') }
}

/**
 * Runs the hooks in page order and then flushes generously, since the figures are requested after
 * other asynchronous steps and their replies need turns of their own.
 */
async function open(s: ReturnType<typeof setup>) {
  s.page.onLoad()
  s.page.onShow()
  s.page.onReady()
  await flush(20)
}

const categories = (chart: unknown) => (chart as Opt).xAxis.data
const values = (chart: unknown) => (chart as Opt).series[0].data

describe('slots', () => {
  // A day yields the seven days ending on it and a month the six months ending on it. From
  // 2024-03-01 the range passes through 29 February, so it starts on the 24th; from 2024-01 it
  // reaches back into the previous year.
  it.each([
    { date: '2024-05-03', first: '2024-04-27', last: '2024-05-03', n: 7 },
    { date: '2024-03-01', first: '2024-02-24', last: '2024-03-01', n: 7 },
    { date: '2024-02', first: '2023-09', last: '2024-02', n: 6 },
    { date: '2024-01', first: '2023-08', last: '2024-01', n: 6 },
  ])('$date: $first to $last', ({ date, first, last, n }) => {
    const d = slotDates(date)
    expect(d).toHaveLength(n)
    expect([d[0], d.at(-1)]).toEqual([first, last])
  })

  it('fills missing dates with zeros, lets the last duplicate win and survives junk', () => {
    const slots = prepareSlots('2024-05-03', [
      rec('2024-05-01', { agent: 1 }),
      null,
      'x',
      rec('2024-05-01', { agent: 4 }),
      { date: '2024-05-02', volume: '12.5' },
    ])
    // The slots run from 27 April to 3 May, so 1 May is index 4, where the later row with 4
    // replaces the one with 1.
    expect(slots.map((s) => s.agent)).toEqual([0, 0, 0, 0, 4, 0, 0])
    // Index 5 is 2 May: the volume arrives as text and must come out as a number.
    expect(slots[5].volume).toBe(12.5)
    expect(prepareSlots('2024-05-03', null).every((s) => s.volume === 0)).toBe(true)
  })
})

describe.each(['Asia/Shanghai', 'America/Los_Angeles'])('calendar days in %s', (tz) => {
  const was = process.env.TZ
  beforeEach(() => void (process.env.TZ = tz))
  afterEach(() => void (process.env.TZ = was))

  it('counts days across a clock change and a month end', () => {
    // Los Angeles loses an hour on 10 March 2024. Stepping back 48 hours from midnight on the 12th
    // would land at 23:00 on the 9th and miss the 10th, so days have to be counted by calendar.
    expect(slotDates('2024-03-12')).toEqual(['2024-03-06', '2024-03-07', '2024-03-08', '2024-03-09', '2024-03-10', '2024-03-11', '2024-03-12'])
    expect(slotDates('2024-11-04').slice(0, 2)).toEqual(['2024-10-29', '2024-10-30'])
  })
})

describe('first ready', () => {
  it('asks for the personal and the team figures of today and adds them up', async () => {
    const s = setup({
      personal: [rec('2024-05-03', { volume: 100, agent: 1, active: 2, machines: 3, merchants: 4 }), rec('2024-04-27', { agent: 9 })],
      team: [rec('2024-05-03', { volume: 50.5, agent: 10, active: 20, machines: 30, merchants: 40 })],
    })
    await open(s)
    expect(s.sent().map((r) => [r.fields.date, String(r.fields.type), r.fields.token])).toEqual([
      ['2024-05-03', '1', 'test-token'],
      ['2024-05-03', '2', 'test-token'],
    ])
    const { state } = s.page
    // Each total is the personal plus the team figure of 3 May, such as 100 + 50.5 = 150.5. The
    // personal row of 27 April must not enter the totals.
    expect([state.trade, state.agent, state.active, state.machines, state.merchants]).toEqual([150.5, 11, 22, 33, 44])
    expect(state.dateText).toBe('2024年05月03日')
    expect(state.charts).toHaveLength(5)
    expect(categories(state.charts[0])).toEqual(['27日', '28日', '29日', '30日', '1日', '2日', '3日'])
    // The 9 of 27 April fills the first slot, and 1 + 10 = 11 fills the last one, matching the
    // total.
    expect(values(state.charts[1])).toEqual([9, 0, 0, 0, 0, 0, 11])
    expect((state.charts[1] as Opt).series[0].name).toBe('新增客户商')
  })

  it('just after local midnight the tab opens on the new day', async () => {
    const s = setup()
    // Month index 4 is May, so this is 4 May at 00:01 local time. In a zone ahead of UTC the UTC
    // date is still the 3rd, so the day has to be taken from local time.
    s.t.ports.clock.set(new Date(2024, 4, 4, 0, 1))
    await open(s)
    expect(s.sent().map((r) => r.fields.date)).toEqual(['2024-05-04', '2024-05-04'])
  })

  it('bounds the picker by the registration day and now', async () => {
    const s = setup()
    await open(s)
    // Month index 1 is February. The bound is local midnight of the registration day, with the
    // 09:12 dropped.
    expect(s.page.state.minDate.getTime()).toBe(new Date(2023, 1, 10).getTime())
    expect(s.page.state.maxDate.getTime()).toBe(s.t.ports.clock.now().getTime())
  })

  it('shows 123456.79 for a volume of 123456.789 and 12.35 in the chart', async () => {
    // The sum is 123456.789. The total rounds it to two decimals, while the chart divides by 10000
    // first: 12.3456789 becomes 12.35.
    const s = setup({ personal: [rec('2024-05-03', { volume: 100000.5 })], team: [rec('2024-05-03', { volume: 23456.289 })] })
    await open(s)
    expect(s.page.total('trade')).toBe('123456.79')
    expect(values(s.page.state.charts[0]).at(-1)).toBe(12.35)
  })

  it('gives totals of 0 when the chosen date is missing from both replies', async () => {
    const s = setup({ personal: [rec('2024-05-01', { agent: 2 })], team: [] })
    await open(s)
    // Totals belong to the chosen date, 3 May, and do not fall back to the latest row; the 2 of 1
    // May still appears in the chart.
    expect(s.page.total('agent')).toBe('0')
    expect(values(s.page.state.charts[1])).toEqual([0, 0, 0, 0, 2, 0, 0])
  })

  it('asks nothing while signed out and sends a row tap to sign-in', async () => {
    const s = setup({ signedIn: false })
    await open(s)
    expect(s.sent()).toHaveLength(0)
    s.page.openRow('pages/data/trade/main/main')
    expect(s.t.opened()).toEqual(['pages/account/codeLogin/codeLogin'])
  })
})

describe('choosing a date', () => {
  it('month mode: January 2024 asks for 2024-01 with categories 8月 to 1月, and drill-downs get the month', async () => {
    const s = setup({ personal: [rec('2024-01', { machines: 5 })], team: [rec('2024-01', { machines: 1 }), rec('2023-08', { machines: 2 })] })
    await open(s)
    s.page.openPicker('year-month')
    s.page.confirmDate(['2024', '01'])
    // Read before any flush: the indicator has to start within confirmDate itself.
    expect(s.t.refreshing.value).toBe(true)
    await flush(20)
    // Opening the tab already sent two requests for the day, so the last two are the ones for the
    // month.
    expect(
      s
        .sent()
        .slice(-2)
        .map((r) => r.fields.date),
    ).toEqual(['2024-01', '2024-01'])
    expect(s.page.state.dateText).toBe('2024年01月')
    expect(categories(s.page.state.charts[2])).toEqual(['8月', '9月', '10月', '11月', '12月', '1月'])
    // August 2023 has the team's 2 alone, and January adds 5 + 1 = 6; the months between have no
    // rows and show zero.
    expect(values(s.page.state.charts[2])).toEqual([2, 0, 0, 0, 0, 6])
    expect(s.page.total('machines')).toBe('6')
    s.page.openRow('pages/data/terminal/main/main')
    expect(s.t.nav.at(-1)).toMatchObject({ route: 'pages/data/terminal/main/main', query: { date: '2024-01' } })
  })

  // Cancelling returns the picker type to the kind of date that is in force, whichever picker was
  // opened.
  it.each([
    { chosen: 'day', opened: 'year-month', after: 'date' },
    { chosen: 'day', opened: 'date', after: 'date' },
    { chosen: 'month', opened: 'date', after: 'year-month' },
  ] as const)('cancel with a $chosen chosen after opening $opened leaves $after', async ({ chosen, opened, after }) => {
    const s = setup()
    await open(s)
    if (chosen === 'month') {
      s.page.openPicker('year-month')
      s.page.confirmDate(['2024', '03'])
      await flush(20)
    }
    const asked = s.sent().length
    s.page.openPicker(opened)
    s.page.cancelDate()
    expect(s.page.state).toMatchObject({ type: after, show: false })
    await flush(20)
    // A cancel changes no date and therefore must not ask for figures.
    expect(s.sent()).toHaveLength(asked)
  })

  it('keeps the picker where it is while replies arrive, and opens at the chosen date again', async () => {
    const s = setup({ personal: [rec('2024-05-03', { agent: 1 })], team: [rec('2024-05-03', { agent: 1 })] })
    await open(s)
    s.page.openPicker('date')
    const shown = s.page.pickerValue.value
    expect(shown).toEqual(['2024', '05', '03'])
    s.page.updateData()
    await flush(20)
    // Compares identity, not content: even an equal new array would count as a change for an open
    // picker.
    expect(s.page.pickerValue.value).toBe(shown)
    s.page.cancelDate()
    s.page.openPicker('date')
    // Reopening must hand over a fresh array with the same content, so the picker is set to the
    // chosen date again.
    expect(s.page.pickerValue.value).not.toBe(shown)
    expect(s.page.pickerValue.value).toEqual(['2024', '05', '03'])
  })

  it.each([
    { type: 'year', text: '2024', shown: '2024年' },
    { type: 'month', text: '05', shown: '05月' },
    { type: 'day', text: '03', shown: '03日' },
  ])('picker $type column shows $shown', ({ type, text, shown }) => {
    // The suffix goes on the text alone; the value stays bare, in the form confirmDate takes.
    expect(pickerFormatter(type, { text, value: text })).toEqual({ text: shown, value: text })
  })

  it('keeps the pull-down indicator until 1 s after the update', async () => {
    const s = setup()
    await open(s)
    s.page.openPicker('date')
    s.page.confirmDate(['2024', '04', '30'])
    await flush(20)
    // The two steps pin the delay exactly: still on at 999 ms, off at 1000 ms.
    await s.t.ports.clock.advance(999)
    expect(s.t.refreshing.value).toBe(true)
    await s.t.ports.clock.advance(1)
    expect(s.t.refreshing.value).toBe(false)
  })

  it('ends the indicator when the record cannot be reloaded, and asks nothing', async () => {
    const s = setup()
    await open(s)
    // Replaces the good answer from setup, so the reload that a confirmed date triggers fails
    // before any figures are requested.
    s.t.ports.http.on('/user/personalInfo', envelope(null, 500, '登录已失效'))
    const asked = s.sent().length
    s.page.openPicker('date')
    s.page.confirmDate(['2024', '04', '30'])
    await flush(20)
    expect(s.t.refreshing.value).toBe(false)
    expect(s.sent()).toHaveLength(asked)
  })
})

describe('chart hint', () => {
  // Stored credentials decide the wording: with them a failed record asks for a retry, without
  // them the hint is to sign in, even though the record call would succeed.
  it.each([
    { name: 'a lost record with a sign-in stored', info: { ok: false, reason: 'network' }, stored: true, hint: '加载失败，下拉刷新重试' },
    { name: 'a refused record with a sign-in stored', info: envelope(null, 500, '系统繁忙'), stored: true, hint: '加载失败，下拉刷新重试' },
    { name: 'no sign-in stored', info: envelope(INFO), stored: false, hint: '登录后查看' },
  ])('$name: "$hint"', async ({ info, stored, hint }) => {
    const s = setup({ signedIn: stored })
    // Set before the page opens, so the tab starts without a confirmed sign-in even where
    // credentials are stored.
    s.t.state.isLogined = false
    s.t.ports.http.on('/user/personalInfo', info)
    await open(s)
    expect(s.page.chartHint()).toBe(hint)
    expect(s.sent()).toHaveLength(0)
  })

  it('a later pull that reloads the record, or a sign-out, ends the failure hint', async () => {
    const s = setup()
    s.t.state.isLogined = false
    s.t.ports.http.on('/user/personalInfo', { ok: false, reason: 'network' })
    await open(s)
    s.t.ports.http.on('/user/personalInfo', envelope(INFO))
    s.page.onPullDownRefresh()
    await flush(20)
    expect(s.page.state.unreachable).toBe(false)
    expect(s.page.state.charts).toHaveLength(5)
    // After a sign-out the hint must speak of signing in and not bring back the earlier failure.
    s.t.state.toLogin()
    await flush(20)
    expect(s.page.chartHint()).toBe('登录后查看')
  })
})

describe('updates', () => {
  it('drops the late replies of an overtaken update', async () => {
    const s = setup()
    await open(s)
    s.t.ports.http.holdAll = true
    s.page.updateData() // old
    s.t.events.emit('updateInfo') // new, from the listener added on show
    const held = s.t.ports.http.pending()
    // Indexes 0 and 1 are the old personal and team calls, 2 and 3 the new ones. A release removes
    // its entry and shifts those after it, hence the order 2, 1, 0, 0 below.
    expect(held).toHaveLength(4)
    // New personal, old team, old personal, new team.
    await s.t.ports.http.release(2, envelope([rec('2024-05-03', { agent: 100 })]))
    await s.t.ports.http.release(1, envelope([rec('2024-05-03', { agent: 1000 })]))
    await s.t.ports.http.release(0, envelope([rec('2024-05-03', { agent: 1000 })]))
    // One current reply, the 100, is in, but nothing is shown until its partner arrives. The old
    // replies carry 1000, so any leak from them would stand out.
    expect(s.page.state.agent).toBe(0)
    await s.t.ports.http.release(0, envelope([rec('2024-05-03', { agent: 5 })]))
    // The new pair alone counts: 100 + 5.
    expect(s.page.state.agent).toBe(105)
    expect(values(s.page.state.charts[1]).at(-1)).toBe(105)
  })

  it('a refused reply toasts, leaves the totals at 0 and keeps the last drawing', async () => {
    const s = setup({ personal: [rec('2024-05-03', { agent: 1 })], team: [rec('2024-05-03', { agent: 1 })] })
    await open(s)
    const drawn = s.page.state.charts
    s.t.ports.http.on('/data/achievementsRecent', (req: { fields: Record<string, unknown> }) =>
      String(req.fields.type) === '2' ? envelope(null, 500, '服务繁忙') : envelope([rec('2024-05-03', { agent: 3 })]),
    )
    s.page.updateData()
    await flush(20)
    expect(s.t.ports.ui.toasts).toContain('服务繁忙')
    // The personal reply succeeded with 3, yet a half sum must not be shown, so the total is 0.
    expect(s.page.state.agent).toBe(0)
    // The same object as before, so the chart was not redrawn with partial figures.
    expect(s.page.state.charts).toBe(drawn)
  })

  it('signing out clears the charts of the agent who left', async () => {
    const s = setup({ personal: [rec('2024-05-03', { agent: 1 })], team: [rec('2024-05-03', { agent: 1 })] })
    await open(s)
    expect(s.page.state.charts).toHaveLength(5)
    // No hook is called and no update requested afterwards; the page has to react to the change of
    // sign-in state itself.
    s.t.state.toLogin()
    await flush(20)
    expect([s.page.state.charts.length, s.page.state.agent]).toEqual([0, 0])
  })

  it('a transport failure shows 网络异常', async () => {
    const s = setup()
    await open(s)
    s.t.ports.http.on('/data/achievementsRecent', { ok: false, reason: 'network' })
    s.page.updateData()
    await flush(20)
    // Both calls fail, so the test asks whether the toast appeared and not how often.
    expect(s.t.ports.ui.toasts).toContain('网络异常')
  })
})
