/*
 * Checks the rows built from an earning record, and that the holder's name is replaced once the
 * server has answered.
 */
import { expect, it } from 'vitest'
import { envelope, testContext } from '@/app/testing'
import { createIncomeDetailPage, incomeDetailRows } from './incomeDetail'

const record = {
  in_sources: '交易分润',
  policy_name: '电签标准版',
  sn: 'SN01',
  is_own: 2,
  user_name: '旧名',
  user_level: 3,
  sub_level: 2,
  deal_money: 100,
  in_money: 0.1,
  is_in: 1,
  in_time: 'a',
  create_time: 'b',
}

// The two rows flip both flags: 1 in `is_own` means a direct merchant, and 0 in `is_in` means not
// yet booked.
it.each([
  { is_own: 1, is_in: 0, source: '直营商户', booked: '未入账' },
  { is_own: 2, is_in: 1, source: '团队商户', booked: '已入账' },
])('is_own $is_own, is_in $is_in', ({ is_own, is_in, source, booked }) => {
  const rows = incomeDetailRows({ ...record, is_own, is_in })
  expect(rows.find((r) => r.title === '收益来源')?.value).toBe(source)
  expect(rows.find((r) => r.title === '入账状态')?.value).toBe(booked)
})

it('shows the record at once, then the holder named by the serial number', async () => {
  const t = testContext({ signedIn: true })
  // Holding the reply lets the test see the rows built from the passed record alone.
  t.ports.http.holdAll = true
  const page = createIncomeDetailPage(t.ctx)
  page.onLoad({ info: JSON.stringify(record) })
  expect(page.state.rows.map((r) => r.title)).toEqual([
    '类型',
    '终端政策',
    '终端号',
    '收益来源',
    '终端所属伙伴',
    '个人等级',
    '伙伴等级',
    '交易金额',
    '收益金额',
    '入账状态',
    '交易时间',
    '收益时间',
  ])
  expect(t.ports.http.pending()[0].fields).toEqual({ sn: 'SN01' })
  await t.ports.http.release(0, envelope({ user_id: '7', user_name: '新名' }))
  // Index 4 is 终端所属伙伴, which showed 旧名 before the reply.
  expect(page.state.rows[4].value).toBe('新名')
})
