/*
 * Pins the exact texts and numbers that the display helpers give for masking, amounts, typed
 * amounts and dates. Nearly all cases are tables of input and expected output, chosen at the
 * edges: one character too few, half a cent, exactly ten thousand, a reply that holds no number.
 * The helpers are pure, so cases share no state and may run in any order; only the date checks
 * depend on the environment, through its time zone.
 */
import { describe, expect, it } from 'vitest'
import {
  centsToPlain,
  dateText,
  dayOf,
  dayPart,
  encryAccount,
  encryEight,
  encryName,
  encryNumber,
  encryPhone,
  money,
  monthOf,
  monthPart,
  ocrDate,
  oneLine,
  roundDecimal,
  toCents,
  wanAlways,
  wanOrMoney,
  wanOrPlain,
  wanValue,
  centsMoney,
  negatedPlain,
  sumCents,
  typedCents,
} from './display'
import { isPayableAmount, moneyText } from './display'

describe('masking', () => {
  // One star stands for each hidden character, so the length stays visible: four characters keep
  // the first and last around two stars. With two characters only the first is kept.
  it.each([
    ['', ''],
    ['王', '王'],
    ['王五', '王*'],
    ['张小明', '张*明'],
    ['欧阳小明', '欧**明'],
    ['司马相如君', '司***君'],
  ])('encryName(%j) = %j', (input, out) => expect(encryName(input)).toBe(out))

  // Only a text of exactly eleven characters counts as a phone number; ten or twelve come back
  // untouched.
  it.each([
    ['13800000001', '138****0001'],
    ['1380000000', '1380000000'],
    ['138000000011', '138000000011'],
    ['', ''],
  ])('encryPhone(%j) = %j', (input, out) => expect(encryPhone(input)).toBe(out))

  it.each([
    ['110101199003071234', '1101**********1234'],
    ['110101900307123', '110101900307123'],
  ])('encryNumber(%j) = %j', (input, out) => expect(encryNumber(input)).toBe(out))

  // The star count is fixed at eight: the 19-digit number hides nine digits behind them. Below ten
  // characters nothing is masked.
  it.each([
    ['6222020200112233445', '622202********3445'],
    ['1234567890', '123456********7890'],
    ['123456789', '123456789'],
  ])('encryEight(%j) = %j', (input, out) => expect(encryEight(input)).toBe(out))

  // Blanks are dropped before digits are counted, so the spaced number ends in 8901, not in its
  // last printed group. Seven digits are too few for a number and follow the dash unmasked.
  it.each([
    ['工商银行', '6217001234567890', '工商银行(7890)'],
    ['招商银行', '6225 8812 0034 5678 901', '招商银行(8901)'],
    ['王小明', '13800000001', '王小明(0001)'],
    ['王小明', 'wxm@example.com', '王小明-wxm@example.com'],
    ['某银行', '1234567', '某银行-1234567'],
    ['', '', '-'],
  ])('encryAccount(%j, %j) = %j', (name, account, out) => expect(encryAccount(name, account)).toBe(out))

  it('reads non-text input as empty', () => {
    expect(encryName(null)).toBe('')
    expect(encryPhone(13800000001)).toBe('138****0001')
  })
})

describe('amounts', () => {
  // Binary fractions make plain scaling fail here: 1.005 * 100 is 100.49999999999999, which
  // Math.round takes to 100 instead of 101. A negative that rounds to zero must also lose its
  // sign, as -0.001 does.
  it.each([
    [1.005, '1.01'],
    [0.285, '0.29'],
    [2.675, '2.68'],
    [9999.5, '9999.50'],
    [123456.789, '123456.79'],
    [0, '0.00'],
    [-1.005, '-1.01'],
    [-0.001, '0.00'],
    [1e-7, '0.00'],
    [99.995, '100.00'],
  ])('roundDecimal(%j) = %j', (v, out) => expect(roundDecimal(v)).toBe(out))

  // Ten thousand itself stays in yuan, since only a larger amount switches to 万; 10000.01 does
  // switch and then rounds to 1.00万. Text that is no number counts as zero in money.
  it.each([
    ['money', money, '12.5', '12.50'],
    ['money', money, 'abc', '0.00'],
    ['money', money, null, '0.00'],
    ['wanOrMoney', wanOrMoney, 9999.5, '9999.50'],
    ['wanOrMoney', wanOrMoney, 123456.7, '12.35万'],
    ['wanOrMoney', wanOrMoney, 10000, '10000.00'],
    ['wanOrPlain', wanOrPlain, 10000, '10000'],
    ['wanOrPlain', wanOrPlain, '10000', '10000'],
    ['wanOrPlain', wanOrPlain, 10000.01, '1.00万'],
    ['wanOrPlain', wanOrPlain, 10000.5, '1.00万'],
    ['wanOrPlain', wanOrPlain, 123456, '12.35万'],
    ['wanOrPlain', wanOrPlain, 88.1, '88.1'],
    ['wanAlways', wanAlways, 500, '0.05万'],
    ['wanAlways', wanAlways, '123456', '12.35万'],
  ])('%s(%j) = %j', (_n, fn, v, out) => expect((fn as (v: unknown) => string)(v)).toBe(out))

  // Unlike money, moneyText keeps a missing amount apart from zero: null and empty text show
  // dashes. A real zero or a negative is shown as an amount but cannot be paid.
  it.each([
    { v: 20, text: '20.00', payable: true },
    { v: '103865.8', text: '103865.80', payable: true },
    { v: 0.43, text: '0.43', payable: true },
    { v: '1.005', text: '1.01', payable: true },
    { v: 0, text: '0.00', payable: false },
    { v: -5, text: '-5.00', payable: false },
    { v: 'NaN', text: '--', payable: false },
    { v: NaN, text: '--', payable: false },
    { v: '1e400', text: '--', payable: false },
    { v: Infinity, text: '--', payable: false },
    { v: '0x64', text: '--', payable: false },
    { v: '', text: '--', payable: false },
    { v: null, text: '--', payable: false },
    { v: {}, text: '--', payable: false },
  ])('a reply amount $v shows $text, payable $payable', ({ v, text, payable }) => {
    expect(moneyText(v)).toBe(text)
    expect(isPayableAmount(v)).toBe(payable)
  })

  it('gives chart values in ten thousands as numbers', () => {
    expect(wanValue(123456.789)).toBe(12.35)
    expect(wanValue('x')).toBe(0)
  })

  // 1.005 takes the slow path in toCents: its scaled value lies about half a cent from the nearest
  // whole number, far over the 1e-6 tolerance, so the decimal rounding decides and gives 101.
  it('computes in whole cents', () => {
    expect(toCents(99.5) * 3).toBe(29850)
    expect(centsToPlain(toCents(99.5) * 2)).toBe('199')
    expect(centsToPlain(toCents(99.5) * 3)).toBe('298.5')
    expect(centsToPlain(toCents(0.1) + toCents(0.2))).toBe('0.3')
    expect(toCents(1.005)).toBe(101)
  })

  it('takes the short way to the cents only where it gives what the decimal rounding gives', () => {
    // This is the reference: the same rounding for every value, without the shortcut.
    const decimal = (v: unknown) => Math.round(Number(roundDecimal(typeof v === 'string' ? Number(v) : (v as number), 2)) * 100)
    const values: unknown[] = [0, -0, 0.005, -0.005, 1.005, 2.675, 0.285, 1e-7, 123456789.99, -98765.43, 4503599627370.49, '8.125', '12.34']
    // The sine values have at most two decimals and mostly suit the shortcut; the cosine values
    // have up to three, so many fall between cents and need the decimal rounding.
    for (let i = 0; i < 2000; i++) values.push(Math.round(Math.sin(i) * 1e8) / 100, Math.round(Math.cos(i) * 1e7) / 1000)
    // Pairing each result with its input makes a failure name the value. toEqual tells 0 from -0,
    // so toCents must not return a negative zero.
    for (const v of values) expect([v, toCents(v)]).toEqual([v, decimal(v)])
  })

  // Each 0.1 becomes 10 cents before adding, so 3000 of them make exactly 30000. Entries that are
  // no amount add nothing: 1234 - 34 + 0 + 0 is 1200 cents.
  it('sums thousands of entries exactly to the cent', () => {
    expect(centsMoney(sumCents(Array(3000).fill(0.1)))).toBe('300.00')
    expect(centsMoney(sumCents(['12.34', -0.34, null, 'x']))).toBe('12.00')
  })

  it.each([
    { v: -200.5, out: '200.5' },
    { v: '-100.00', out: '100' },
    { v: 3, out: '-3' },
    { v: 0, out: '0' },
  ])('reverses the sign of $v as $out', ({ v, out }) => {
    expect(negatedPlain(v)).toBe(out)
  })
})

describe('typed amounts', () => {
  // A single decimal is padded, so 100.5 is 10000 + 50 cents, while a third decimal is rejected
  // rather than rounded. Empty input gives null, distinct from a typed 0. The 20-digit number has
  // a valid form but exceeds the safe integers.
  it.each([
    ['100', 10000],
    ['0', 0],
    ['100.5', 10050],
    ['100.05', 10005],
    ['0100', 10000],
    ['１２３', 12300],
    ['１２３．４', 12340],
    ['1,000', 100000],
    ['1 000', 100000],
    ['1，000.50', 100050],
    [' 300 ', 30000],
    ['1\u00a0000', 100000],
    ['', null],
    ['  ', null],
    ['-5', null],
    ['+5', null],
    ['.5', null],
    ['5.', null],
    ['100.005', null],
    ['1.2.3', null],
    ['1e3', null],
    ['0x64', null],
    ['Infinity', null],
    ['NaN', null],
    ['99999999999999999999', null],
    ['１e3', null],
    ['¥100', null],
    ['100元', null],
  ])('%j → %j cents', (text, cents) => expect(typedCents(text)).toBe(cents))

  it.each([
    [1234.5, '1234.50'],
    ['88', '88.00'],
    [0, '0.00'],
    [-3, '-3.00'],
    ['abc', '--'],
    ['', '--'],
    [null, '--'],
    [undefined, '--'],
    [Infinity, '--'],
    [NaN, '--'],
    ['1e400', '--'],
    [{}, '--'],
  ])('a balance of %j shows %j', (v, out) => expect(moneyText(v)).toBe(out))
})

describe('dates', () => {
  // Text that does not fit the expected form passes through, such as 昨天, or 长期 where a validity
  // date could stand.
  it('formats and cuts date texts', () => {
    expect(dateText('2024-05-03')).toBe('2024年05月03日')
    expect(dateText('2024-05')).toBe('2024年05月')
    expect(dateText('昨天')).toBe('昨天')
    expect(dayPart('2023-10-01 12:30:00')).toBe('2023-10-01')
    expect(monthPart('2023-10-01 12:30:00')).toBe('2023-10')
    expect(ocrDate('20200131')).toBe('2020-01-31')
    expect(ocrDate('长期')).toBe('长期')
  })

  it('runs in the time zone the run names', () => {
    // A worker cannot change its zone; a zone set only inside the run would leave the tests in the machine's.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(process.env.TZ)
  })

  // Date months count from zero, so month 0 must print as 01. Taking the day from UTC would give
  // December 31 for the first date in any zone east of Greenwich.
  it('takes today and this month from the local calendar', () => {
    // Just after local midnight (whatever the time zone the run uses), the day has turned.
    const d = new Date(2024, 0, 1, 0, 0, 5)
    expect(dayOf(d)).toBe('2024-01-01')
    expect(monthOf(d)).toBe('2024-01')
    expect(dayOf(new Date(2023, 11, 31, 23, 59, 59))).toBe('2023-12-31')
  })

  it('removes line breaks from one-line notes', () => {
    expect(oneLine('第一行\r\n\r\n第二行\n第三行')).toBe('第一行第二行第三行')
  })
})
