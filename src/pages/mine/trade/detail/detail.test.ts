/*
 * Checks which rows a trade's detail shows, in which group and with what text, for a full trade,
 * one with gaps and one that holds only a fee.
 */
import { expect, it } from 'vitest'
import { tradeDetailGroups } from './detail'

const full = {
  mer_name: '张三丰便利店',
  mer_code: 'M001',
  policy_name: '电签标准版',
  sn: 'SN01',
  order_no: 'T1',
  deal_money: 100,
  deal_type: 2,
  card_type: 3,
  rate: '0.6%',
  deal_fee: '0.60',
  deal_time: 'a',
  create_time: 'b',
}

it('shows every row of a full trade in its group', () => {
  const [first, second] = tradeDetailGroups(full)
  expect(first).toEqual([
    { title: '商户名称', value: '张****店' },
    { title: '商户编号', value: 'M001' },
    { title: '终端政策', value: '电签标准版' },
    { title: 'SN码', value: 'SN01' },
  ])
  expect(second.map((r) => `${r.title}=${r.value}`)).toEqual([
    '交易流水号=T1',
    '交易金额=100.00',
    '交易类型=扫码',
    '卡种类型=借记卡',
    '交易费率=0.6%',
    '交易手续费=0.60',
    '交易时间=a',
    '同步时间=b',
  ])
})

// Type 4 and a null card type match no entry, so each takes its unknown text. The order number
// keeps its row even when empty.
it('leaves out empty optional rows and names unknown kinds', () => {
  const [first, second] = tradeDetailGroups({ ...full, mer_code: '', rate: '', deal_fee: '', deal_type: 4, card_type: null, order_no: '' })
  expect(first.map((r) => r.title)).toEqual(['商户名称', '终端政策', 'SN码'])
  expect(second.map((r) => r.title)).toEqual(['交易流水号', '交易金额', '交易类型', '卡种类型', '交易时间', '同步时间'])
  expect(second.slice(2, 4).map((r) => r.value)).toEqual(['未知类型', '未知卡种'])
  // A numeric 0 reads as non-empty text, so a zero fee is still listed.
  expect(tradeDetailGroups({ deal_fee: 0 })[1].map((r) => r.title)).toContain('交易手续费')
})
