// `npm run sandbox:check [address]`: walks every service path the app calls, with the fields the app sends,
// and reports per path whether the answer carries what the app reads. The list is written from what the
// pages call, not from the sandbox's routes, so a path no area answers shows up as missing.
// Without an address it starts a sandbox of its own on a fresh database.
/* eslint-disable @typescript-eslint/no-explicit-any -- the probes read replies as loosely as the app does */
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { day, stamp } from './kit.ts'

/**
 * The name chooses the address prefix through PREFIX below. That table is a Record over this type,
 * so a service added here does not compile until it has a prefix too.
 */
type Service = 'company' | 'withdrawal' | 'onboarding' | 'sibling' | 'lakala' | 'ocr' | 'files'
/**
 * The one store of values handed from probe to probe during a run. It holds text only, so lists
 * and objects are joined or turned into JSON before they go in, and '' stands for "nothing found".
 */
type Vars = Record<string, string>

/**
 * One call of the app, described as data. runProbes() builds the request from send, query, auth,
 * as, body and headers, then judges the answer by raw, reads, text and within. The functions take
 * the shared Vars at call time, so a probe can use what an earlier one stored.
 */
export type Probe = {
  /** the page or feature that makes the call */
  page: string
  /**
   * Together with path this identifies a call. The wrong-token pass matches probes on both,
   * because it works on a second, separately built list of objects.
   */
  service: Service
  path: string
  /** the fields sent, from the values gathered so far; need() skips the probe when a value is missing */
  send?: (v: Vars) => Record<string, string>
  /**
   * Goes into the address after "?", while send goes into the body. A probe may use both, as the
   * two JSON submissions do.
   */
  query?: (v: Vars) => Record<string, string>
  /** user_id and token of the signed-in agent, or user_id alone */
  auth?: 'token' | 'user'
  /** which signed-in agent: the demo agent (default), the spare one that takes writes on its account, or the one just registered */
  as?: 'demo' | 'spare' | 'new'
  /**
   * Left out, it means a URL-encoded form. With 'empty' the content type is still the form's but
   * the body is blank, so auth and send fields would not be sent.
   */
  body?: 'form' | 'json' | 'multipart' | 'empty'
  /**
   * May call need() as send does, in which case a missing value skips the probe instead of sending
   * a half-built request.
   */
  headers?: (v: Vars) => Record<string, string>
  /** not the envelope: the reply itself is judged (OCR, uploads) */
  raw?: boolean
  /** fields the app reads from data (or from the reply itself when raw): "a.b", "[].x", "list[].y", "[]" */
  reads: string[]
  /** data is text (or, with "[]:text", a list of texts) */
  text?: boolean
  /**
   * Runs on the unwrapped data before reads is judged, so a reply that turns out short can still
   * supply values to later probes. It must cope with null or odd data: an exception here marks the
   * probe 'failed'.
   */
  keep?: (data: any, v: Vars) => void
  /**
   * Set on calls that change data. A read-only run leaves them out, and with them whatever their
   * keep would have stored, so probes that need those values are skipped as well.
   */
  writes?: boolean
  /** a time limit for the answer */
  within?: number
}

/**
 * Its own class lets runProbes() tell "a value was not available" (status 'skipped') from a real
 * error (status 'failed').
 */
class Skip extends Error {}
/**
 * An empty string counts as missing, just like an absent key. That fits the keep functions, which
 * store '' when a reply has nothing to offer: the dependent probe is then skipped rather than sent
 * with a blank field. The text '0' passes.
 */
const need = (v: Vars, key: string): string => {
  if (!v[key]) throw new Skip(`needs ${key}`)
  return v[key]
}
/**
 * Lower-case hex digest of the UTF-8 text, used for the sign fields below.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
/**
 * Tolerates replies of the wrong shape: anything but an array gives undefined, as does a list
 * without a match. Callers add ?. and ?? '' so that the stored value is still text.
 */
const first = <T>(list: unknown, pick: (x: any) => boolean = () => true): T | undefined =>
  Array.isArray(list) ? (list.find(pick) as T | undefined) : undefined

/**
 * Serves two purposes: the fields that must come back, and the fields copied from the first
 * address when it is edited. A field dropped here would also vanish from the update request.
 */
const ADDRESS = ['receive_id', 'receive_name', 'receive_phone', 'province', 'city', 'county', 'detail_site', 'is_default', 'areaCode']
/**
 * Used bare for a single order and through list() for the order list, where 'goods_info[].num'
 * becomes '[].goods_info[].num', a list inside a list.
 */
const ORDER = [
  'order_id',
  'order_no',
  'status',
  'goods_info[].x_img',
  'goods_info[].policy_name',
  'goods_info[].num',
  'goods_info[].nums',
  'goods_info[].total_price',
  'sum_money',
  'pay_money',
  'sn_list',
  'receive_name',
  'receive_phone',
  'receive_site',
  'create_time',
  'pay_time',
  'pay_type',
  'wl_name',
  'wl_code',
]
/**
 * Shared by the transactions of one terminal and the trade list of one product, so both replies
 * are held to the same fields.
 */
const TRADE = ['mer_name', 'mer_code', 'policy_name', 'sn', 'order_no', 'deal_money', 'deal_type', 'card_type', 'rate', 'deal_fee', 'deal_time', 'create_time']
/**
 * Turns field names into paths for a reply that is itself a list: 'sn' becomes '[].sn'.
 */
const list = (fields: string[]) => fields.map((f) => `[].${f}`)

/** every path the app calls, in an order where each probe finds the values it needs */
export function probes(): Probe[] {
  // Built anew on each call, and the order of the add() calls is the order of the run. Moving a
  // probe ahead of the one that stores its values gets it skipped. Two calls give equal but
  // distinct objects, so they cannot be compared by identity.
  const P: Probe[] = []
  const add = (p: Probe) => P.push(p)

  // Start-up and sign-in
  add({
    page: 'app start',
    service: 'company',
    path: '/versionUpdate',
    send: () => ({ version_type: 'android' }),
    reads: ['edition_number', 'edition_issue', 'package_type', 'edition_silence', 'edition_url'],
  })
  // Comes before the login so that a code has been asked for by the time one is sent.
  add({ page: 'login', service: 'company', path: '/user/verify_code', send: (v) => ({ user_phone: v.phone, type: '1' }), reads: [] })
  // The id and token from this reply are stored by runProbes() itself, not by a keep here. Probes
  // signed in as the demo agent depend on them, so without a login they are skipped.
  add({ page: 'login', service: 'company', path: '/user/login', send: (v) => ({ user_phone: v.phone, code: v.fixedCode }), reads: ['user_id', 'token'] })
  add({
    page: 'app state',
    service: 'company',
    path: '/user/personalInfo',
    auth: 'token',
    reads: [
      'user_id',
      'user_name',
      'user_phone',
      'icon',
      'level',
      'real_status',
      'real_time',
      'card_id',
      'bank_card',
      'bank_name',
      'alipay_account',
      'alipay_name',
      'create_time',
      'user_money',
      'integral',
      'pay_pswd',
      'pay_pwd',
      'inviter_name',
      'inviter_phone',
      'token',
    ],
    // The withdrawal probe pays out to this card. If the agent has none, bank_card is '' and that
    // probe is skipped.
    keep: (d, v) => {
      v.bank_card = d?.bank_card ?? ''
      v.bank_name = d?.bank_name ?? ''
    },
  })
  // The number is derived from the clock in runProbes(), so repeated runs on the same database
  // register different agents.
  add({ page: 'registration', service: 'company', path: '/user/verify_code', send: (v) => ({ user_phone: v.newPhone, type: '2' }), reads: [] })
  add({
    page: 'registration',
    service: 'company',
    path: '/user/signIn',
    writes: true,
    // signUpCode is put in by runProbes() just before this call, read back through its code
    // option. Without that option it is '' and registration is skipped.
    send: (v) => ({ user_phone: v.newPhone, code: need(v, 'signUpCode'), user_id: v.user_id }),
    reads: ['user_id', 'token'],
    // The identity behind as: 'new'. If registration was skipped or refused these stay unset, and
    // the certification and settlement card probes that act for the new agent are skipped in turn.
    keep: (d, v) => {
      v.newId = String(d?.user_id ?? '')
      v.newToken = String(d?.token ?? '')
    },
  })

  // Account and security (on the spare agent, so the demo agent keeps its state)
  add({ page: 'payment password', service: 'company', path: '/user/verify_code', send: (v) => ({ user_phone: v.sparePhone, type: '3' }), reads: [] })
  add({
    page: 'payment password',
    service: 'company',
    path: '/user/updatePayPassword',
    auth: 'user',
    as: 'spare',
    writes: true,
    // Sets the password of the spare agent. The payment and withdrawal probes further down act for
    // the demo agent and send that agent's own password.
    send: (v) => ({ code: v.fixedCode, pay_password: '123456' }),
    reads: [],
  })
  // The spare agent changes its number and then takes its own back.
  // The new number is proved by a code sent to it.
  for (const phone of ['13800000098', '']) {
    // Confirms the current number first in both rounds. It is sent as the spare agent, whose id
    // and token stay the same while the number changes.
    add({ page: 'phone change', service: 'company', path: '/user/verifyOldPhone', auth: 'token', as: 'spare', send: (v) => ({ code: v.fixedCode }), reads: [] })
    add({
      page: 'phone change',
      service: 'company',
      path: '/user/verify_code',
      writes: true,
      // The assignment inside the field is deliberate: it records the number for the next probe
      // and for the code lookup in runProbes(). In round one phone is '13800000098' and is used as
      // it is; in round two it is '', so changeTo becomes the spare agent's own number and the
      // account ends as it began.
      send: (v) => ({ user_phone: (v.changeTo = phone || v.sparePhone), type: '4' }),
      reads: [],
    })
    add({
      page: 'phone change',
      service: 'company',
      path: '/user/verifyNewPhone',
      auth: 'token',
      as: 'spare',
      writes: true,
      // Needs the code that was sent to the new number, not the fixed one. runProbes() looks it up
      // for changeTo right before this call, so the code request must have run in the same round.
      send: (v) => ({ user_phone: v.changeTo, code: need(v, 'changeCode') }),
      reads: [],
    })
  }
  add({
    page: 'Alipay binding',
    service: 'company',
    path: '/user/bindAliPayAccount',
    auth: 'token',
    as: 'spare',
    writes: true,
    send: () => ({ alipay_name: '陈立信', alipay_account: 'chenlixin@example.com' }),
    reads: [],
  })

  // Home
  add({
    page: 'home',
    service: 'company',
    path: '/activityList',
    send: () => ({ page: '1', rows: '99' }),
    reads: list(['x_img', 'activity_id', 'details_img']),
  })
  add({ page: 'home', service: 'company', path: '/policyView', reads: list(['x_img', 'son_id']) })
  add({ page: 'home', service: 'company', path: '/data/myEarnings', auth: 'token', send: (v) => ({ date: v.today }), reads: ['user_money', 'sum_money'] })
  add({
    page: 'home',
    service: 'sibling',
    path: '/unionLumo/user/appCode',
    // The sign is the MD5 of 'kz' followed directly by the agent's id: for id 12 the hashed text
    // is 'kz12'. It must be built from the same id as inviter_id.
    send: (v) => ({ in_type: 'kz', inviter_id: v.user_id, sign: md5(`kz${v.user_id}`) }),
    reads: ['id'],
  })

  // Messages
  for (const type of ['0', '1']) {
    // One probe for each value of type. The loop constant is captured by the closures, so each
    // probe keeps its own value although send runs much later.
    add({
      page: 'message centre',
      service: 'company',
      path: '/messageList',
      auth: 'token',
      send: () => ({ type, page: '1', rows: '999' }),
      reads: list(['notice_id', 'title', 'content', 'notice_time', 'is_read']),
      keep: (d, v) => {
        v.unread ??= String(first<any>(d, (m) => Number(m.is_read) === 0)?.notice_id ?? '')
      },
    })
  }
  add({
    page: 'message detail',
    service: 'company',
    path: '/messageSetRead',
    auth: 'token',
    writes: true,
    // Skipped when no unread message was found, so an agent who has read everything does not cause
    // a failure.
    send: (v) => ({ notice_id: need(v, 'unread') }),
    reads: [],
  })

  // Policy centre
  add({
    page: 'policy centre',
    service: 'company',
    path: '/goods/paymentCompanyAndProductType',
    reads: ['[].parent_name', '[].type_list[].son_id', '[].type_list[].son_name', '[].type_list[].x_img'],
    // Start of a chain: the first product type gives son_id, its policies give policy_id, the
    // policy's gifts give goods_id, and the purchase probes order that. An empty list at any link
    // skips what follows it.
    keep: (d, v) => {
      v.son_id = String(first<any>(d)?.type_list?.[0]?.son_id ?? '')
    },
  })
  add({
    page: 'product',
    service: 'company',
    path: '/goods/productPolicy',
    send: (v) => ({ son_id: need(v, 'son_id') }),
    reads: list(['policy_id', 'zc_img']),
    // Takes the first policy of the product. The two policy probes below and, through the gifts,
    // the orders rest on it.
    keep: (d, v) => {
      v.policy_id = String(first<any>(d)?.policy_id ?? '')
    },
  })
  add({ page: 'product', service: 'company', path: '/goods/productExplainDetails', send: (v) => ({ son_id: need(v, 'son_id') }), reads: ['details_img'] })
  add({
    page: 'policy',
    service: 'company',
    path: '/goods/policyExplain',
    send: (v) => ({ policy_id: need(v, 'policy_id') }),
    reads: ['xq_img', 'x_img', 'policy_name', 'son_name', 'is_jf'],
  })
  add({
    page: 'policy',
    service: 'company',
    path: '/goods/policyGift',
    send: (v) => ({ policy_id: need(v, 'policy_id') }),
    reads: list(['goods_id', 'num', 'price']),
    // The item the two purchase probes will order.
    keep: (d, v) => {
      v.goods_id = String(first<any>(d)?.goods_id ?? '')
    },
  })

  // Data tab and drill-downs
  for (const type of ['1', '2']) {
    add({
      page: 'data tab',
      service: 'company',
      path: '/data/achievementsRecent',
      auth: 'token',
      send: (v) => ({ date: v.today, type }),
      reads: list(['date', 'volume', 'agent', 'active', 'machines', 'merchants']),
    })
    add({
      page: 'new customers',
      service: 'company',
      path: '/data/newAgent',
      auth: 'token',
      // Sends the month rather than the day. The large rows value asks for the whole list on one
      // page.
      send: (v) => ({ date: v.month, type, page: '1', rows: '9999' }),
      reads: ['agent_list[].user_name', 'agent_list[].user_phone', 'agent_list[].create_time'],
    })
  }
  for (const genre of ['2', '3']) {
    add({
      page: genre === '2' ? 'new activations' : 'new merchants',
      service: 'company',
      path: '/data/newActivateMachineTypeCount',
      auth: 'token',
      send: (v) => ({ date: v.month, type: '1', genre }),
      reads: list(['policy_id', 'policy_name', 'count']),
      // The key is built from genre, giving countPolicy2 and countPolicy3. The two detail lists
      // below read one each, so a policy with activations is not mistaken for one with merchants.
      keep: (d, v) => {
        v[`countPolicy${genre}`] = String(first<any>(d)?.policy_id ?? '')
      },
    })
  }
  add({
    page: 'activation list',
    service: 'company',
    path: '/data/newActivateMachineDetails',
    auth: 'token',
    // The policy and the genre must belong together: countPolicy2 came from the count with genre
    // '2' for the same month, so the detail list should have entries to look into.
    send: (v) => ({ policy_id: need(v, 'countPolicy2'), date: v.month, type: '1', genre: '2', page: '1', rows: '9999' }),
    reads: list(['user_name', 'user_phone', 'sn', 'policy_name', 'active_time']),
  })
  add({
    page: 'merchant list',
    service: 'company',
    path: '/data/newMerchantDetails',
    auth: 'token',
    // The same pairing for genre '3', with countPolicy3.
    send: (v) => ({ policy_id: need(v, 'countPolicy3'), date: v.month, type: '1', genre: '3', page: '1', rows: '9999' }),
    reads: list(['mer_name', 'sn', 'policy_name', 'net_time']),
  })
  add({
    page: 'new terminals',
    service: 'company',
    path: '/data/addTerminalList',
    auth: 'token',
    send: (v) => ({ date: v.month }),
    reads: list(['sn', 'policy_name', 'create_time']),
  })
  add({
    page: 'trade summary',
    service: 'company',
    path: '/data/getMonthOrDayTradingVolume',
    auth: 'token',
    send: (v) => ({ date: v.month }),
    reads: ['own_volume', 'team_volume', 'sum_volume'],
  })

  // Terminals
  for (const [kind, rows] of [
    ['1', '9999'],
    ['0', '9999'],
    ['2', '999'],
  ] as const) {
    // Object keys written as numbers are stored as text, so the string kind finds its page name
    // directly.
    const page = { 1: 'terminal stock', 0: 'terminal transfer', 2: 'terminal retention' }[kind]
    add({
      page,
      service: 'company',
      path: '/stockTerminalPolicyType',
      auth: 'token',
      send: () => ({ type: kind }),
      reads: list(['policy_id', 'policy_name']),
      keep: (d, v) => {
        const all = Array.isArray(d) ? d : []
        // Prefers the policy with id 3 when the reply has it, otherwise takes the first entry. Ids
        // 5, 3, 8 give '3'; ids 5, 8 give '5'; an empty list gives '' and the terminal list for
        // this kind is skipped.
        v[`kind${kind}Policy`] = String(
          (all.find((p: any) => Number(p.policy_id) === 3) ?? all.find((p: any) => Number(p.policy_id) !== 3) ?? all[0])?.policy_id ?? '',
        )
        v[`kind${kind}SmallPolicy`] = String(all.find((p: any) => Number(p.policy_id) !== 3)?.policy_id ?? '')
      },
    })
    // Kinds '1' and '0' must answer within 200 ms or they are reported as slow; kind '2' has no
    // limit. A missing field or an empty list is reported ahead of slowness.
    add({
      page,
      service: 'company',
      path: '/stockTerminalList',
      auth: 'token',
      within: kind === '2' ? undefined : 200,
      send: (v) => ({ policy_id: need(v, `kind${kind}Policy`), type: kind, page: '1', rows }),
      reads: list(['id', 'sn']),
      // Stores one terminal id for kinds '0' and '2', the two that have a follow-up write. Taking
      // a single entry keeps the transfer and the cancellation to one terminal. With an empty list
      // the join gives '' and the write is skipped.
      keep: (d, v) => {
        if (kind !== '1')
          v[`kind${kind}Ids`] = Array.isArray(d)
            ? d
                .slice(0, 1)
                .map((t: any) => t.id)
                .join(',')
            : ''
      },
    })
  }
  add({
    page: 'agent picker',
    service: 'company',
    path: '/teamAgentList',
    auth: 'token',
    send: () => ({ page: '1', rows: '9999' }),
    reads: list(['user_id', 'user_name', 'user_phone', 'level', 'icon']),
    // Picks a team member other than the spare agent to receive the terminal. Ids are compared as
    // text because a reply may carry numbers while Vars holds strings.
    keep: (d, v) => {
      v.receiver = String(first<any>(d, (a) => String(a.user_id) !== v.spareId)?.user_id ?? '')
    },
  })
  add({
    page: 'terminal transfer',
    service: 'company',
    path: '/transferTerminal',
    auth: 'token',
    writes: true,
    // Needs both a receiver and a terminal. It runs after the stock lists, which therefore still
    // show the terminal as held.
    send: (v) => ({ receive_id: need(v, 'receiver'), id: need(v, 'kind0Ids'), is_fx: '1' }),
    reads: [],
  })
  // The app adds the token here (the call changes who is paid, so the service checks the sender).
  add({
    page: 'terminal retention',
    service: 'company',
    path: '/cancelTerminalCut',
    auth: 'token',
    writes: true,
    send: (v) => ({ id: need(v, 'kind2Ids') }),
    reads: [],
  })
  for (const type of ['1', '2']) {
    add({
      page: 'transfer records',
      service: 'company',
      path: '/transferRecordList',
      auth: 'token',
      send: () => ({ type, page: '1', rows: '999' }),
      reads: list(['shift_id', 'user_name', 'user_phone', 'policy_name', 'nums', 'create_time']),
      keep: (d, v) => {
        v.shift_id ??= String(first<any>(d)?.shift_id ?? '')
      },
    })
  }
  // The same path as the transfer records, but asked with a shift_id and without the agent's
  // identity: it then returns the terminals of that one transfer.
  add({ page: 'terminal list', service: 'company', path: '/transferRecordList', send: (v) => ({ shift_id: need(v, 'shift_id') }), reads: ['[].sn'] })

  // Customers and merchants
  add({
    page: 'my customers',
    service: 'company',
    path: '/data/agentList',
    auth: 'token',
    send: (v) => ({ date: v.month, page: '1', rows: '9999' }),
    reads: [
      'agent_list[].user_id',
      'agent_list[].user_name',
      'agent_list[].user_phone',
      'agent_list[].level',
      'agent_list[].volume',
      'agent_list[].total_agent',
      'agent_list[].create_time',
    ],
    // The list sits inside agent_list here, not at the top of data, hence the extra step.
    keep: (d, v) => {
      v.customer = String(first<any>(d?.agent_list)?.user_id ?? '')
    },
  })
  // Both views of the same customer. If the agent has no customers, both are skipped.
  for (const type of ['2', '1']) {
    add({
      page: 'customer detail',
      service: 'company',
      path: '/data/searchForMonthlyOrDailyUserDetails',
      send: (v) => ({ user_id: need(v, 'customer'), type }),
      reads: list(['time', 'volume', 'big_deal', 'micro_deal', 'purchase', 'machines', 'merchants', 'active']),
    })
  }
  add({
    page: 'my merchants',
    service: 'company',
    path: '/queryMerchantList',
    auth: 'token',
    reads: list(['sn', 'mer_name', 'policy_name', 'policy_id', 'is_log', 'is_sleep', 'sum_deal', 'this_sum', 'last_sum', 'net_time']),
    // Prefers a merchant with trades so that the transactions probe has entries to look into, and
    // falls back to the first merchant. The serial number and the policy come from the same row
    // because the progress probe sends them as a pair.
    keep: (d, v) => {
      const m = first<any>(d, (x) => Number(x.sum_deal) > 0) ?? first<any>(d)
      v.sn = String(m?.sn ?? '')
      v.merchantPolicy = String(m?.policy_id ?? '')
    },
  })
  add({
    page: 'my merchants',
    service: 'company',
    path: '/updateSnRemarks',
    auth: 'token',
    writes: true,
    // Writes the remark on the merchant found above; the field is called is_log in the request as
    // well as in the list.
    send: (v) => ({ sn: need(v, 'sn'), is_log: '老客户' }),
    reads: [],
  })
  add({ page: 'merchant transactions', service: 'company', path: '/data/getAllTerminalTransactions', send: (v) => ({ sn: need(v, 'sn') }), reads: list(TRADE) })
  add({
    page: 'activity progress',
    service: 'company',
    path: '/progressDetails',
    send: (v) => ({ sn: need(v, 'sn'), policy_id: need(v, 'merchantPolicy') }),
    reads: ['[].title', '[].content', '[].data_list[].title', '[].data_list[].content'],
  })

  // Orders and addresses
  add({
    page: 'address book',
    service: 'company',
    path: '/receive/siteList',
    auth: 'token',
    send: () => ({ page: '1', rows: '999' }),
    reads: list(ADDRESS),
    // Kept as JSON text because Vars holds strings. Absent fields become '', so the later edit
    // sends the full set of ADDRESS keys. An empty book stores '', which skips the edit.
    keep: (d, v) => {
      const a = first<any>(d)
      v.firstAddress = a ? JSON.stringify(Object.fromEntries(ADDRESS.map((k) => [k, String(a[k] ?? '')]))) : ''
    },
  })
  const address = {
    receive_name: '李明远',
    receive_phone: '13800000001',
    province: '北京市',
    city: '北京市',
    county: '朝阳区',
    detail_site: '望京街道10号',
    is_default: '0',
    areaCode: '110105',
  }
  // Runs after the book has been read, so the edit below works on an address that was there before
  // this one was added.
  add({ page: 'address editor', service: 'company', path: '/receive/addSite', auth: 'token', writes: true, send: () => address, reads: [] })
  // The first address of the book is edited as the app edits it: its other fields go back as they were.
  add({
    page: 'address editor',
    service: 'company',
    path: '/receive/updateSite',
    auth: 'token',
    writes: true,
    // The new detail_site stands after the spread and so replaces the old one; put before it, the
    // edit would send the address back unchanged. need() throws before JSON.parse could see an
    // empty text.
    send: (v) => ({ ...JSON.parse(need(v, 'firstAddress')), detail_site: '望京街道12号' }),
    reads: [],
  })
  add({ page: 'order confirmation', service: 'company', path: '/receive/defaultSite', auth: 'token', reads: ADDRESS })
  // Two orders are placed because the two payment probes need one each: 'order' is paid with the
  // password, 'order2' through Alipay.
  for (const key of ['order', 'order2']) {
    add({
      page: 'order confirmation',
      service: 'company',
      path: '/order/purchase',
      auth: 'token',
      writes: true,
      send: (v) => ({
        type: '1',
        receive_name: '李明远',
        receive_phone: '13800000001',
        receive_site: '北京市北京市朝阳区望京街道10号',
        data: need(v, 'goods_id'),
        num: '1',
      }),
      reads: ['order_no', 'sum_money'],
      // Stores the number under the loop's key, so the second order does not overwrite the first.
      keep: (d, v) => {
        v[key] = String(d?.order_no ?? '')
      },
    })
  }
  // Asks for the discount under each of these payment types while the first order is still unpaid.
  // These probes must stay ahead of the payment below.
  for (const type of ['1', '3', '4']) {
    add({
      page: 'payment',
      service: 'company',
      path: '/pay/orderDiscount',
      auth: 'token',
      send: (v) => ({ type, order_no: need(v, 'order') }),
      reads: ['discount_price'],
    })
  }
  add({
    page: 'payment',
    service: 'company',
    path: '/pay/orderPay',
    auth: 'token',
    writes: true,
    // Pays the first order with the demo agent's payment password. The reply needs no particular
    // field: an envelope with code 200 is enough.
    send: (v) => ({ order_no: need(v, 'order'), type: '3', pay_password: '123456' }),
    reads: [],
  })
  add({
    page: 'payment (Alipay)',
    service: 'company',
    path: '/pay/orderPay',
    auth: 'token',
    writes: true,
    // Answers with data as plain text instead of an object, so text takes the place of a list of
    // fields.
    send: (v) => ({ order_no: need(v, 'order2'), type: '1' }),
    reads: [],
    text: true,
  })
  add({
    page: 'order list',
    service: 'company',
    path: '/order/ddList',
    auth: 'token',
    send: () => ({ type: '0', page: '1', rows: '9999' }),
    reads: list(ORDER),
    // order_id is the first order in the list. shipped is the first with status 2 or 3 and falls
    // back to order_id, which is why order_id must be set first. The detail probe uses one, the
    // terminals probe the other.
    keep: (d, v) => {
      v.order_id = String(first<any>(d)?.order_id ?? '')
      v.shipped = String(first<any>(d, (o) => [2, 3].includes(Number(o.status)))?.order_id ?? v.order_id)
    },
  })
  add({ page: 'order detail', service: 'company', path: '/order/ddDetails', send: (v) => ({ order_id: need(v, 'order_id') }), reads: ORDER })
  add({ page: 'order terminals', service: 'company', path: '/order/ddSn', send: (v) => ({ order_id: need(v, 'shipped') }), reads: ['[].sn'] })

  // Wallet, trades, earnings
  add({ page: 'wallet', service: 'company', path: '/user/myAccount', auth: 'token', reads: ['user_money', 'in_money', 'out_money', 'integral'] })
  add({
    page: 'withdrawal',
    service: 'withdrawal',
    path: '/kz_helper/user/withdrawDeposit',
    auth: 'token',
    writes: true,
    // bank_card and bank_name come from the personal info read at the start. Only the card is
    // required; without it the probe is skipped.
    send: (v) => ({ tx_money: '100.00', bank_card: need(v, 'bank_card'), bank_name: v.bank_name, pay_password: '123456', pay_type: '0' }),
    reads: [],
  })
  add({
    page: 'withdrawal records',
    service: 'company',
    path: '/user/txRecordList',
    auth: 'token',
    send: () => ({ page: '1', rows: '9999' }),
    reads: list(['bank_name', 'bank_card', 'tx_money', 'tx_time', 'status', 'arrive_time']),
  })
  // The same path serves money in and money out. The rows differ by type, so there is a probe with
  // its own fields for each.
  add({
    page: 'balance changes',
    service: 'company',
    path: '/user/inOutDetails',
    auth: 'token',
    send: () => ({ type: '1', page: '1', rows: '999' }),
    reads: list(['y_m', 'in_time', 'in_money']),
  })
  add({
    page: 'balance changes',
    service: 'company',
    path: '/user/inOutDetails',
    auth: 'token',
    send: () => ({ type: '2', page: '1', rows: '999' }),
    reads: list(['type', 'out_sources', 'code', 'out_money', 'create_time']),
  })
  add({
    page: 'my trades',
    service: 'company',
    path: '/data/getMonthOrDayTradingVolume',
    auth: 'token',
    send: (v) => ({ date: v.yesterday }),
    reads: ['sum_volume'],
  })
  add({
    page: 'my trades',
    service: 'company',
    path: '/data/getMonthOrDayProductTradingVolume',
    auth: 'token',
    send: (v) => ({ date: v.month }),
    reads: list(['son_id', 'son_name', 'sum_volume', 'color', 'income_img']),
    // Takes a product with a volume above zero. If there is none, '' skips the trade list, which
    // would have no rows to judge.
    keep: (d, v) => {
      v.tradeSon = String(first<any>(d, (p) => Number(p.sum_volume) > 0)?.son_id ?? '')
    },
  })
  add({
    page: 'trade list',
    service: 'company',
    path: '/data/getMonthOrDayProductTradingDetails',
    auth: 'token',
    send: (v) => ({ date: v.month, son_id: need(v, 'tradeSon') }),
    reads: list(TRADE),
  })
  add({ page: 'earnings', service: 'company', path: '/data/transactionAndCashBackTotalReturns', auth: 'token', reads: ['[].sum_money'] })
  add({
    page: 'earnings',
    service: 'company',
    path: '/data/totalRevenue',
    auth: 'token',
    send: (v) => ({ date: v.month }),
    reads: ['sum_money', 'trade_money', 'activity_money', 'own_money', 'team_money'],
  })
  for (const type of ['0', '1', '2']) {
    add({
      page: 'earnings',
      service: 'company',
      path: '/data/totalRevenueInTheLastTenDays',
      auth: 'token',
      send: (v) => ({ date: v.today, type }),
      reads: list(['date', 'total']),
    })
  }
  add({
    page: 'earnings by product',
    service: 'company',
    path: '/data/totalRevenueOfEachProduct',
    auth: 'token',
    send: () => ({ type: '0' }),
    reads: list(['son_id', 'son_name', 'sum_money', 'color', 'income_img']),
    // As with trades: a product that earned something is needed for the list below to have rows.
    keep: (d, v) => {
      v.incomeSon = String(first<any>(d, (p) => Number(p.sum_money) > 0)?.son_id ?? '')
    },
  })
  add({
    page: 'earnings list',
    service: 'company',
    path: '/data/incomeDetailsOfEachProduct',
    auth: 'token',
    send: (v) => ({ son_id: need(v, 'incomeSon'), type: '0' }),
    reads: list([
      'in_sources',
      'in_time',
      'in_money',
      'create_time',
      'is_in',
      'deal_money',
      'user_level',
      'sub_level',
      'user_name',
      'is_own',
      'sn',
      'policy_name',
    ]),
    // The serial number of the first earning, used by the probe that looks up the user behind it.
    keep: (d, v) => {
      v.incomeSn = String(first<any>(d)?.sn ?? '')
    },
  })
  add({ page: 'earning detail', service: 'company', path: '/data/snGetUserInfo', send: (v) => ({ sn: need(v, 'incomeSn') }), reads: ['user_name'] })

  // Certification, promotion, help
  add({
    page: 'photo control',
    service: 'files',
    path: '/upload',
    body: 'multipart',
    raw: true,
    // sample is not sent as a field. multipart() fetches the sample picture of that name and
    // attaches it as the file.
    send: () => ({ sample: 'idcard-front' }),
    reads: ['url'],
    // The stored address is used several times later: for reading the card, for the certification
    // and for the onboarding OCR.
    keep: (d, v) => {
      v.front = d?.url ?? ''
    },
  })
  add({
    page: 'photo control',
    service: 'files',
    path: '/upload',
    body: 'multipart',
    raw: true,
    send: () => ({ sample: 'idcard-back' }),
    reads: ['url'],
    keep: (d, v) => {
      v.back = d?.url ?? ''
    },
  })
  add({
    page: 'photo control',
    service: 'files',
    path: '/upload',
    body: 'multipart',
    raw: true,
    send: () => ({ sample: 'bankcard' }),
    reads: ['url'],
    keep: (d, v) => {
      v.card = d?.url ?? ''
    },
  })
  add({
    page: 'real-name certification',
    service: 'ocr',
    path: '/oauth/2.0/token',
    raw: true,
    body: 'empty',
    // The key and secret travel in the query and the body stays blank. The reply is a bare object
    // without the envelope, hence raw.
    query: (v) => ({ grant_type: 'client_credentials', client_id: v.ocrKey, client_secret: v.ocrSecret }),
    reads: ['access_token'],
    keep: (d, v) => {
      v.ocrToken = d?.access_token ?? ''
    },
  })
  add({
    page: 'real-name certification',
    service: 'ocr',
    path: '/rest/2.0/ocr/v1/idcard',
    raw: true,
    query: (v) => ({ access_token: v.ocrToken }),
    // Sends the address of the picture uploaded before, not the picture itself. If the upload gave
    // no address, the probe is skipped.
    send: (v) => ({ url: need(v, 'front'), id_card_side: 'front' }),
    reads: ['words_result.姓名.words', 'words_result.公民身份号码.words'],
  })
  add({
    page: 'real-name certification',
    service: 'ocr',
    path: '/rest/2.0/ocr/v1/idcard',
    raw: true,
    query: (v) => ({ access_token: v.ocrToken }),
    send: (v) => ({ url: need(v, 'back'), id_card_side: 'back' }),
    reads: ['words_result.签发日期.words', 'words_result.失效日期.words'],
  })
  add({
    page: 'settlement card',
    service: 'ocr',
    path: '/rest/2.0/ocr/v1/bankcard',
    raw: true,
    query: (v) => ({ access_token: v.ocrToken }),
    send: (v) => ({ url: need(v, 'card') }),
    reads: ['result.bank_card_number', 'result.bank_name'],
  })
  add({
    page: 'real-name certification',
    service: 'company',
    path: '/user/realName',
    auth: 'token',
    as: 'new',
    writes: true,
    // Acts for the agent registered in this run, so the demo agent's own certification is left as
    // it is. Both sides of the identity card must have been uploaded.
    send: (v) => ({ real_name: '林嘉远', card_id: '110105199003071234', z_img: need(v, 'front'), f_img: need(v, 'back') }),
    reads: [],
  })
  add({
    page: 'settlement card',
    service: 'company',
    path: '/user/replaceBankCard',
    auth: 'token',
    as: 'new',
    writes: true,
    // Also on the new agent, so the card the withdrawal probe used on the demo account is not
    // replaced.
    send: (v) => ({ bank_name: '中国建设银行', bank_card: '6217001234567890', bank_img: need(v, 'card'), inMobile: '' }),
    reads: [],
  })
  add({
    page: 'promotion posters',
    service: 'company',
    path: '/imgExtendList',
    body: 'empty',
    reads: list(['img_url', 'img_size', 'left_margin', 'top_margin']),
  })
  add({ page: 'help', service: 'company', path: '/usingHelp', body: 'empty', reads: list(['title', 'type', 'content']) })
  // With '[]' in reads, text means a list of strings. The list must also have at least one entry,
  // otherwise the outcome is 'empty'.
  for (const type of ['2', '4', '5']) add({ page: 'image page', service: 'company', path: '/imageData', send: () => ({ type }), reads: ['[]'], text: true })

  // Onboarding (Lakala) and the sibling service
  add({
    page: 'Lakala wizard',
    service: 'onboarding',
    path: '/dealData/lklToken',
    send: (v) => ({ in_type: 'kz', invite_id: v.user_id, source: '1', type: '1' }),
    reads: ['token', 'company_name'],
    // Needed as the Authorization header of the file upload below.
    keep: (d, v) => {
      v.lklToken = d?.token ?? ''
    },
  })
  add({
    page: 'Lakala wizard',
    service: 'onboarding',
    path: '/dealData/lklCategoryInfo',
    send: () => ({ in_type: 'kz', type: '5', code: '1' }),
    reads: list(['name', 'code']),
  })
  add({
    page: 'Lakala wizard',
    service: 'onboarding',
    path: '/dealData/lklCategoryInfo',
    send: () => ({ in_type: 'kz', type: '6', code: '1' }),
    reads: list(['name', 'code']),
    // First of three linked lookups: this gives a province code, the next sends it and gets a city
    // code, and the branch bank search sends that as areaCode. An empty reply at one step skips
    // the later ones.
    keep: (d, v) => {
      v.settleProvince = String(first<any>(d)?.code ?? '')
    },
  })
  add({
    page: 'Lakala wizard',
    service: 'onboarding',
    path: '/dealData/lklCategoryInfo',
    send: (v) => ({ in_type: 'kz', type: '6', code: need(v, 'settleProvince') }),
    reads: list(['name', 'code']),
    keep: (d, v) => {
      v.settleCity = String(first<any>(d)?.code ?? '')
    },
  })
  add({
    page: 'Lakala wizard',
    service: 'onboarding',
    path: '/dealData/lklCategoryInfo',
    send: () => ({ in_type: 'kz', type: '2', businessScene: '2' }),
    reads: list(['name', 'code']),
    // The first top-level category, whose code the next probe sends to list what lies beneath it.
    keep: (d, v) => {
      v.mcc1 = String(first<any>(d)?.code ?? '')
    },
  })
  add({
    page: 'Lakala wizard',
    service: 'onboarding',
    path: '/dealData/lklCategoryInfo',
    send: (v) => ({ in_type: 'kz', type: '3', code: need(v, 'mcc1') }),
    reads: list(['name', 'code', 'mccCode']),
  })
  add({
    page: 'Lakala wizard',
    service: 'onboarding',
    path: '/dealData/lklCategoryInfo',
    send: (v) => ({ in_type: 'kz', type: '1', areaCode: need(v, 'settleCity'), bankName: '建设银行' }),
    reads: list(['branchBankName', 'branchBankNo', 'clearNo']),
  })
  add({
    page: 'Lakala wizard',
    service: 'lakala',
    path: '/registration/file/upload',
    body: 'multipart',
    raw: true,
    // need() runs while the request is being built, so without a token no upload is attempted.
    headers: (v) => ({ Authorization: need(v, 'lklToken') }),
    send: () => ({ sample: 'shop-front', imgType: 'SHOP_OUTSIDE_IMG', sourcechnl: '2', isOcr: 'false' }),
    reads: ['status', 'url'],
  })
  add({
    page: 'Lakala wizard',
    service: 'onboarding',
    path: '/dealData/lklOcr',
    send: (v) => ({ img_type: '0', img_url: need(v, 'front'), source: '0' }),
    reads: ['words_result.姓名.words', 'words_result.公民身份号码.words'],
  })
  add({
    page: 'Lakala wizard',
    service: 'onboarding',
    path: '/dealData/lklOcr',
    send: (v) => ({ img_type: '2', img_url: need(v, 'card'), source: '0' }),
    reads: ['result.bank_card_number', 'result.bank_name'],
  })
  add({
    page: 'Lakala wizard',
    service: 'onboarding',
    path: '/dealData/lklAgreementImg',
    text: true,
    send: () => ({
      customerName: '嘉远便利店',
      licenseNo: '',
      licenseName: '嘉远便利店',
      address: '北京市北京市朝阳区',
      accountName: '林嘉远',
      accountNo: '6217001234567890',
      contactManName: '林嘉远',
      phone: '13900001111',
      bankName: '中国建设银行北京望京支行',
      legalName: '林嘉远',
      agencyName: 'Kelvaro',
      identityNo: '110105199003071234',
      identityNoExpire: '2040-03-15',
      accountIdCard: '110105199003071234',
      accountIdDtEnd: '2040-03-15',
      mail: 'shop@example.com',
      channelType: '便利店',
      receiveDetail: '北京市北京市朝阳区望京东路18号',
    }),
    reads: [],
    // Stores the reply only if it is text. Any other shape becomes '', and the signature step is
    // then skipped as well as this probe being reported short.
    keep: (d, v) => {
      v.agreement = typeof d === 'string' ? d : ''
    },
  })
  add({
    page: 'Lakala wizard',
    service: 'onboarding',
    path: '/dealData/lklMergeImg',
    writes: true,
    // Puts the signature on the agreement made just before. SIGNATURE is declared below probes()
    // but is read when the request is sent, after the module has finished loading.
    send: (v) => ({ img_url: need(v, 'agreement'), base64: SIGNATURE, in_type: 'kz' }),
    reads: ['status'],
  })
  add({
    page: 'Lakala wizard',
    service: 'onboarding',
    path: '/dealData/lklMerchant',
    body: 'json',
    writes: true,
    query: (v) => ({ in_type: 'kz', invite_id: v.user_id }),
    send: () => onboardingRecord(),
    reads: ['merchantNo'],
    // Passed to the audit result probe, which asks about the merchant submitted here.
    keep: (d, v) => {
      v.merchantNo = String(d?.merchantNo ?? '')
    },
  })
  add({
    page: 'Lakala wizard',
    service: 'onboarding',
    path: '/dealData/lklMerAuditResult',
    send: (v) => ({ merchantNo: need(v, 'merchantNo') }),
    reads: ['status', 'remark'],
  })
  add({
    page: 'Lakala records',
    service: 'onboarding',
    path: '/dealData/lklMerIncomingRecord',
    send: (v) => ({ in_type: 'kz', invite_id: v.user_id }),
    reads: list(['contactName', 'contactMobile', 'create_time', 'status', 'audit_status', 'remark', 'merchantNo', 'json_data']),
  })
  add({
    page: 'Lakala records',
    service: 'onboarding',
    path: '/dealData/lklAppCode',
    send: (v) => ({ in_type: 'kz', invite_id: v.user_id, sign: md5(`kz${v.user_id}`) }),
    reads: ['id'],
  })
  add({
    page: 'Orvessa Pro records',
    service: 'sibling',
    path: '/unionLumo/user/lklMerInfoList',
    send: (v) => ({ in_type: 'kz', inviter_id: v.user_id }),
    reads: list(['state', 'msg', 'merName', 'mchName', 'contactName', 'corTel', 'update_time', 'user_id', 'token', 'user_status']),
    // Looks for a record with user_status 2 first, then takes the first record of any status, then
    // ''. Both record probes below use it.
    keep: (d, v) => {
      v.orvRecord = String(first<any>(d, (r) => Number(r.user_status) === 2)?.user_id ?? first<any>(d)?.user_id ?? '')
    },
  })
  add({
    page: 'Orvessa Pro records',
    service: 'sibling',
    path: '/unionLumo/user/merEntryJsonData',
    send: (v) => ({ user_id: need(v, 'orvRecord'), type: '1' }),
    reads: [
      'contactEmail',
      'mchName',
      'address',
      'contactName',
      'idNo',
      'issDate',
      'expiryDate',
      'corTel',
      'bankAccount',
      'idenfront',
      'idenback',
      'shoppic',
      'shopinpic',
      'cashiersPic',
      'bankImgUrl',
    ],
  })
  add({
    page: 'Orvessa Pro records',
    service: 'sibling',
    path: '/unionLumo/user/merEntryJsonData',
    // The same record with type '2'. No fields are required, so an envelope with code 200 is
    // enough.
    send: (v) => ({ user_id: need(v, 'orvRecord'), type: '2' }),
    reads: [],
  })
  add({
    page: 'Orvessa Pro wizard',
    service: 'sibling',
    path: '/unionLumo/user/merchant',
    body: 'json',
    writes: true,
    query: (v) => ({ invite_id: v.user_id }),
    // The function orvRecord(), which builds a new submission; it is unrelated to the Vars entry
    // of the same name that holds the id of an existing record.
    send: (v) => orvRecord(v),
    reads: ['merchantNo'],
  })
  return P
}

// A small white PNG, standing for a drawn signature.
const SIGNATURE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII='

/**
 * The filled-in wizard as one flat object of strings. Keys go out exactly as spelt here, so
 * renaming one changes the request. A new object is returned on each call, which lets orvRecord()
 * delete from its copy.
 */
function onboardingRecord(): Record<string, string> {
  // The three areas are sent as JSON text inside the JSON body, for example
  // {"code":"110105","name":"朝阳区"}, next to a plain code field that must hold the same code.
  const area = (code: string, name: string) => JSON.stringify({ code, name })
  return {
    email: 'shop@example.com',
    merRegName: '嘉远便利店',
    merType: 'TP_PERSONAL',
    merName: '嘉远便利店',
    merAddr: '望京东路18号',
    province: area('110000', '北京市'),
    provinceCode: '110000',
    city: area('110100', '北京市'),
    cityCode: '110100',
    county: area('110105', '朝阳区'),
    countyCode: '110105',
    latitude: '',
    longtude: '',
    source: 'H5',
    businessContent: '便利店',
    larName: '林嘉远',
    larIdType: '01',
    larIdCard: '110105199003071234',
    larIdCardStart: '2020-03-15',
    larIdCardEnd: '2040-03-15',
    contactMobile: '13900001111',
    contactName: '林嘉远',
    accountNo: '6217001234567890',
    accountName: '林嘉远',
    accountType: '58',
    accountIdType: '01',
    acconutIdCard: '110105199003071234',
    accountIdDtStart: '2020-03-15',
    accountIdDtEnd: '2040-03-15',
    isLegalPerson: 'true',
    mcc: '5411',
    busiCode: 'PAPER_CODE',
    state: 'brimcast',
    attchments: '[]',
  }
}

/**
 * Derives the other wizard's submission from the same sample merchant, so a changed sample value
 * reaches both.
 */
function orvRecord(v: Vars): Record<string, string> {
  const r = onboardingRecord()
  // Drops the three JSON-encoded areas; provinceCode, cityCode and countyCode remain.
  for (const k of ['province', 'city', 'county']) delete r[k]
  // Fields after the spread win: busiCode replaces 'PAPER_CODE' from the shared record. mccCode is
  // added beside the mcc already there.
  return {
    user_id: v.user_id,
    token: v.token,
    ...r,
    busiCode: 'ORVANTA_PLUS',
    mccCode: '5411',
    settleType: 'D0',
    credit_fee: '0.6',
    debit_fee: '0.5',
    debit_top: '20',
    scan_fee: '0.60',
  }
}

// ---- running the probes -------------------------------------------------------------------------------------

export type Outcome = {
  /**
   * The whole probe, not just its path, because one path may be probed several times with
   * different fields.
   */
  probe: Probe
  /**
   * 'empty' and 'skipped' mean that something could not be judged, and the command line run does
   * not fail on them. The other statuses apart from 'ok' make it exit with 1. A new status also
   * needs an entry in the mark table in main().
   */
  status: 'ok' | 'short' | 'empty' | 'missing' | 'not-envelope' | 'refused' | 'skipped' | 'slow' | 'failed' | 'unguarded'
  detail: string
  /**
   * Absent when no complete answer was timed: for skipped and failed probes and for the two
   * summary rows at the end.
   */
  ms?: number
}

/**
 * Placed between the base address and the probe's path: company and '/user/login' give
 * '/company/kz_helper/user/login'.
 */
const PREFIX: Record<Service, string> = {
  company: '/company/kz_helper',
  withdrawal: '/withdrawal',
  onboarding: '/onboarding',
  sibling: '/sibling',
  lakala: '/lakala',
  ocr: '/ocr',
  files: '/files',
}

/** whether value carries path ("a.b", "[].x", "list[].y", "[]"): 'ok', 'short' or 'empty' (a list with nothing to look into) */
export function carries(value: unknown, path: string): 'ok' | 'short' | 'empty' {
  // Takes one part of the path per step. For 'agent_list[].level' it enters agent_list, sees a
  // list, and walks each entry with the remaining part 'level'.
  const walk = (v: unknown, parts: string[]): 'ok' | 'short' | 'empty' => {
    // A null or empty string counts as present; what matters is that the field is there.
    if (parts.length === 0) return v === undefined ? 'short' : 'ok'
    const [head, ...rest] = parts
    const isList = head.endsWith('[]')
    // 'type_list[]' gives the key 'type_list'; a bare '[]' gives '', meaning the current value is
    // itself the list.
    const key = isList ? head.slice(0, -2) : head
    let next: unknown = v
    if (key) {
      // The type test must come before "in", which throws on null, numbers and strings.
      if (!next || typeof next !== 'object' || !(key in next)) return 'short'
      next = (next as Record<string, unknown>)[key]
    }
    if (!isList) return walk(next, rest)
    if (!Array.isArray(next)) return 'short'
    // Checked before the remaining parts, so an empty list is 'empty' even for the path '[]'. Its
    // entries' fields are unknown rather than lacking.
    if (next.length === 0) return 'empty'
    if (rest.length === 0) return 'ok'
    const results = next.map((item) => walk(item, rest))
    // One entry with the field is enough, since rows may leave out optional fields: '[].sn' on
    // [{sn: 'A'}, {}] is 'ok', on [{}, {}] 'short'. 'empty' remains when each entry ended in an
    // empty inner list.
    return results.includes('ok') ? 'ok' : results.includes('short') ? 'short' : 'empty'
  }
  return walk(value, path.split('.'))
}

/**
 * Builds an upload body. The pictures come from the server under test, so no sample files are read
 * from disk here.
 */
async function multipart(base: string, fields: Record<string, string>): Promise<FormData> {
  const form = new FormData()
  for (const [k, val] of Object.entries(fields)) {
    // The value names a picture: 'bankcard' fetches /images/samples/bankcard.svg and is attached
    // as "file" under that file name. Other keys are appended as ordinary fields.
    if (k === 'sample') {
      const r = await fetch(`${base}/images/samples/${val}.svg`)
      const type = r.headers.get('content-type') ?? 'image/svg+xml'
      form.append('file', new Blob([await r.arrayBuffer()], { type }), `${val}.svg`)
    } else form.append(k, val)
  }
  return form
}

/**
 * Works in three passes: the probes in order, then the token calls again with a wrong token, then
 * the pictures. The later passes use the values and addresses the first one collected. Problems
 * are returned as outcomes, so one bad path does not stop the rest.
 */
export async function runProbes(
  base: string,
  o: {
    phone: string
    sparePhone: string
    /**
     * From signInSpare(). Empty strings are allowed and lead to the spare agent's probes being
     * skipped.
     */
    spare: { id: string; token: string }
    fixedCode: string
    ocrKey: string
    ocrSecret: string
    /**
     * Reads back the last code sent to a number for a given type. It needs access to the sandbox
     * in the same process; without it registration and the number change are skipped.
     */
    code?(phone: string, type: number): string | undefined
    readOnly?: boolean
    /**
     * Paths on the same origin, without the base address, to be tested along with those found in
     * replies.
     */
    pictures?: string[]
  },
): Promise<Outcome[]> {
  // Taken once, so today, month, yesterday and the new number all come from the same instant even
  // if the run passes midnight.
  const now = new Date()
  // The starting values; the rest is filled in by keep functions and the code below. newPhone is
  // '137' plus the last eight digits of the clock in milliseconds: 1700000012345 ends in 00012345
  // and gives 13700012345, eleven digits.
  const v: Vars = {
    phone: o.phone,
    sparePhone: o.sparePhone,
    fixedCode: o.fixedCode,
    ocrKey: o.ocrKey,
    ocrSecret: o.ocrSecret,
    today: day(now),
    month: day(now).slice(0, 7),
    yesterday: day(new Date(now.getTime() - 86_400_000)),
    newPhone: `137${String(now.getTime()).slice(-8)}`,
    spareId: o.spare.id,
    spareToken: o.spare.token,
  }
  const out: Outcome[] = []
  const pictures = new Set<string>()
  // Builds and sends one request. With badToken everything stays the same except the token, so a
  // refusal can be put down to that alone. It throws Skip when a value is missing, which both
  // calling loops catch.
  const call = async (p: Probe, badToken = false): Promise<{ status: number; body: string; ms: number }> => {
    // Chooses which signed-in agent's entries to use; without as it is the demo agent.
    const [idKey, tokenKey] = p.as === 'spare' ? ['spareId', 'spareToken'] : p.as === 'new' ? ['newId', 'newToken'] : ['user_id', 'token']
    // Fields from send are spread last, so they would replace an id or token of the same name. A
    // needed value that is missing throws here, before anything goes over the network.
    const fields = {
      ...(p.auth ? { user_id: need(v, idKey) } : {}),
      ...(p.auth === 'token' ? { token: badToken ? 'not-a-token' : need(v, tokenKey) } : {}),
      ...(p.send?.(v) ?? {}),
    }
    const q = p.query ? `?${new URLSearchParams(p.query(v))}` : ''
    const headers: Record<string, string> = { ...(p.headers?.(v) ?? {}) }
    // The multipart branch sets no Content-Type on purpose: fetch writes that header itself, with
    // the boundary that separates the parts. Setting it by hand would leave the boundary out.
    let body: BodyInit | undefined
    if (p.body === 'json') {
      headers['Content-Type'] = 'application/json'
      body = JSON.stringify(fields)
    } else if (p.body === 'multipart') body = await multipart(base, fields)
    else if (p.body === 'empty') {
      headers['Content-Type'] = 'application/x-www-form-urlencoded'
      body = ''
    } else {
      headers['Content-Type'] = 'application/x-www-form-urlencoded'
      body = new URLSearchParams(fields).toString()
    }
    // Started after the body is ready, so fetching a sample picture does not count. The time does
    // include reading the whole answer.
    const t = performance.now()
    const r = await fetch(`${base}${PREFIX[p.service]}${p.path}${q}`, { method: 'POST', headers, body })
    const text = await r.text()
    return { status: r.status, body: text, ms: Math.round(performance.now() - t) }
  }

  for (const p of probes()) {
    // The probe still gets an outcome, so the report lists what a read-only run left out.
    if (o.readOnly && p.writes) {
      out.push({ probe: p, status: 'skipped', detail: 'changes data (read-only run)' })
      continue
    }
    try {
      // The code exists only once the verify_code probe before it has run, so it is looked up here
      // and not at the start. '' makes need() skip the probe.
      if (p.path === '/user/signIn') v.signUpCode = o.code?.(v.newPhone, 2) ?? ''
      // The same for the number change, once in each round, for the number that verify_code has
      // just put in changeTo.
      if (p.path === '/user/verifyNewPhone') v.changeCode = o.code?.(v.changeTo, 4) ?? ''
      const r = await call(p)
      // Tested before the body is parsed, so that an unknown path shows as missing whatever its
      // body looks like.
      if (r.status === 404) {
        out.push({ probe: p, status: 'missing', detail: 'no route (404)', ms: r.ms })
        continue
      }
      let json: any
      try {
        json = JSON.parse(r.body)
      } catch {
        // The first 60 characters are enough to recognise an error page in the report.
        out.push({ probe: p, status: 'not-envelope', detail: `HTTP ${r.status}, not JSON: ${r.body.slice(0, 60)}`, ms: r.ms })
        continue
      }
      let data: unknown
      if (p.raw) {
        // A raw reply has no code of its own that is known here, so the HTTP status decides. For
        // enveloped replies the code inside the body decides instead.
        if (r.status !== 200) {
          out.push({ probe: p, status: 'refused', detail: `HTTP ${r.status} ${r.body.slice(0, 80)}`, ms: r.ms })
          continue
        }
        data = json
      } else {
        // The three keys must exist, though data may be null. The type test comes first because
        // "in" throws on plain values.
        if (!json || typeof json !== 'object' || !('code' in json) || !('msg' in json) || !('data' in json)) {
          out.push({ probe: p, status: 'not-envelope', detail: `no code/msg/data: ${r.body.slice(0, 60)}`, ms: r.ms })
          continue
        }
        // Compared as text, so 200 and '200' both pass.
        if (String(json.code) !== '200') {
          out.push({ probe: p, status: 'refused', detail: `code ${json.code}: ${json.msg}`, ms: r.ms })
          continue
        }
        data = json.data
      }
      // Stores the demo agent's identity once. A later login would not replace it, and the probes
      // keep acting for the same agent.
      if (p.path === '/user/login' && !v.user_id) {
        v.user_id = String((data as any)?.user_id ?? '')
        v.token = String((data as any)?.token ?? '')
      }
      p.keep?.(data, v)
      // Gathers addresses from replies that passed the envelope test, even if fields turn out to
      // be lacking.
      collectPictures(data, base, pictures)
      const short = p.reads.filter((f) => carries(data, f) === 'short')
      const empty = p.reads.filter((f) => carries(data, f) === 'empty')
      // Without '[]' in reads, data itself must be a string; with it, data must be an array
      // holding nothing but strings.
      const textShort = p.text && (p.reads.includes('[]') ? !(Array.isArray(data) && data.every((x) => typeof x === 'string')) : typeof data !== 'string')
      const size = Array.isArray(data) ? ` ${data.length} entries` : ''
      // The order sets the priority: lacking fields come before empty lists, and those before
      // slowness. A reply with several problems is reported under the first.
      if (short.length || textShort)
        out.push({ probe: p, status: 'short', detail: `lacks ${[...short, ...(textShort ? ['data as text'] : [])].join(', ')}`, ms: r.ms })
      else if (empty.length) out.push({ probe: p, status: 'empty', detail: `empty list, fields unseen: ${empty.join(', ')}`, ms: r.ms })
      else if (p.within && r.ms > p.within) out.push({ probe: p, status: 'slow', detail: `${r.ms} ms (limit ${p.within} ms)${size}`, ms: r.ms })
      else out.push({ probe: p, status: 'ok', detail: size.trim(), ms: r.ms })
    } catch (e) {
      // Skip is a subclass of Error, so it must be tested first; otherwise a missing value would
      // be reported as a failure.
      if (e instanceof Skip) out.push({ probe: p, status: 'skipped', detail: e.message })
      else out.push({ probe: p, status: 'failed', detail: (e as Error).message })
    }
  }
  // A call made for the agent must be refused, with a message, when the token is wrong.
  const answered = new Set(out.filter((o) => !['skipped', 'missing'].includes(o.status)).map((o) => o.probe))
  // A second list of probes, with new objects. That is why the loop compares path and service
  // rather than looking the probe up in the set.
  const guarded = probes().filter((p) => p.auth === 'token')
  const unguarded: string[] = []
  for (const p of guarded) {
    // Paths that were missing or skipped throughout are left out, as there is no normal answer to
    // compare with.
    if (![...answered].some((a) => a.path === p.path && a.service === p.service)) continue
    try {
      const r = await call(p, true)
      const json = JSON.parse(r.body)
      // A proper refusal has both a code other than 200 and a message. A refusal without a message
      // is listed too, as the app would have nothing to show.
      if (String(json?.code) === '200' || !json?.msg) unguarded.push(p.path)
    } catch (e) {
      // An answer that is not JSON, or no answer, also counts against the call. A missing value
      // does not, since nothing was sent.
      if (!(e instanceof Skip)) unguarded.push(`${p.path} (${(e as Error).message})`)
    }
  }
  // A made-up probe, so that the summary of this pass can be stored and printed like any other
  // outcome.
  const tokenProbe: Probe = { page: 'calls with a wrong token', service: 'company', path: `(${guarded.length} calls)`, reads: [] }
  out.push(
    unguarded.length
      ? { probe: tokenProbe, status: 'unguarded', detail: `answered a wrong token: ${[...new Set(unguarded)].join(', ')}` }
      : { probe: tokenProbe, status: 'ok', detail: '' },
  )

  // Every picture address the replies carried (and those of the settings) must answer with a picture.
  for (const path of o.pictures ?? []) pictures.add(path)
  const missing: string[] = []
  // Fetches at most 800 addresses. A Set keeps the order of insertion, so those from the replies
  // come before those passed in by the caller.
  for (const path of [...pictures].slice(0, 800)) {
    // A failed connection becomes null and is counted as a missing picture instead of ending the
    // run.
    const r = await fetch(`${base}${path}`).catch(() => null)
    // Stored uploads may be served as plain bytes (an uploaded SVG must not run in the origin); pictures must be media.
    const media = path.startsWith('/files/') || /^(image|video|audio)\//.test(r?.headers.get('content-type') ?? '')
    if (!r || r.status !== 200 || !media) missing.push(path)
    // Reads the body to its end so that the connection is released; what it holds, or an error
    // while reading it, does not matter here.
    await r?.arrayBuffer().catch(() => {})
  }
  const probe: Probe = { page: 'pictures in the replies', service: 'files', path: `(${pictures.size} addresses)`, reads: [] }
  out.push(
    missing.length
      ? { probe, status: 'missing', detail: `no picture at ${missing.slice(0, 8).join(', ')}${missing.length > 8 ? ` and ${missing.length - 8} more` : ''}` }
      : { probe, status: 'ok', detail: '' },
  )
  return out
}

/** picture addresses on this origin inside a reply: "/images/...", "/files/..." or the same with the origin */
function collectPictures(value: unknown, base: string, into: Set<string>): void {
  // Walks arrays and objects down to their strings. Results go into the caller's set, so an
  // address found in many replies is fetched once.
  if (typeof value === 'string') {
    // Removes the origin, so a full address and a bare path to the same picture become one entry.
    // Addresses on other origins keep theirs and fail the pattern below.
    const path = value.startsWith(base) ? value.slice(base.length) : value
    // The whole string must be one path. The pattern excludes commas, so 'a,b' lists fall through
    // to the split below, where '/images/a.png,/images/b.png' adds two entries.
    if (/^\/(images|files)\/[^\s"'<>,]+$/.test(path)) into.add(path)
    else if (/^[[{]/.test(value)) {
      try {
        // Some fields hold JSON as text; its contents are walked like the reply itself.
        collectPictures(JSON.parse(value), base, into)
      } catch {
        /* text that only looks like JSON */
      }
    } else if (value.includes(','))
      value.split(',').forEach((part) => {
        if (part !== value) collectPictures(part.trim(), base, into)
      })
  } else if (Array.isArray(value)) value.forEach((x) => collectPictures(x, base, into))
  else if (value && typeof value === 'object') Object.values(value).forEach((x) => collectPictures(x, base, into))
}

/**
 * Signs in the spare agent ahead of the probes. It does not throw on a failed call but returns
 * empty strings, and the probes for that agent are then skipped.
 */
export async function signInSpare(base: string, phone: string, code: string): Promise<{ id: string; token: string }> {
  // Turns a connection error or an answer that is not JSON into null, which the optional chaining
  // below accepts.
  const post = (path: string, f: Record<string, string>) =>
    fetch(`${base}/company/kz_helper${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(f),
    })
      .then((r) => r.json())
      .catch(() => null)
  // Must come before the login, so that a code has been requested for this number. Its reply is
  // not used.
  await post('/user/verify_code', { user_phone: phone, type: '1' })
  const r = await post('/user/login', { user_phone: phone, code })
  return { id: String(r?.data?.user_id ?? ''), token: String(r?.data?.token ?? '') }
}

async function main() {
  const args = process.argv.slice(2)
  const readOnly = args.includes('--read-only')
  // The first argument that is not an option. Trailing slashes are cut because the paths joined to
  // it begin with one.
  let base = args.find((a) => !a.startsWith('--'))?.replace(/\/+$/, '')
  // Does nothing when an address was given: a server that was already running is left running.
  let stop = async () => {}
  // Stays undefined for a given address, because the codes can only be read from a sandbox started
  // in this process.
  let code: ((phone: string, type: number) => string | undefined) | undefined
  const { DEMO_PHONE } = await import('./areas/core.ts')
  const fixedCode = process.env.SANDBOX_FIXED_CODE ?? '888888'
  const settings = JSON.parse((await import('node:fs')).readFileSync(join(import.meta.dirname, '..', 'settings', 'sandbox.json'), 'utf8'))
  if (!base) {
    const { createSandbox } = await import('./server.ts')
    const dir = mkdtempSync(join(tmpdir(), 'kelvaro-check-'))
    const sandbox = createSandbox({ dbFile: join(dir, 'check.sqlite'), quiet: true, faults: '' })
    // Port 0 lets the system choose a free port, so a check can run beside another sandbox. The
    // real address comes back in url.
    const server = await sandbox.listen(0)
    base = server.url
    code = (phone, type) => sandbox.lastCode(phone, type)
    // The order matters: stop taking requests, close the sandbox, then delete the directory with
    // its database file.
    stop = async () => {
      await server.close()
      sandbox.close()
      rmSync(dir, { recursive: true, force: true })
    }
    console.log(`Checking a fresh sandbox at ${base}`)
  } else console.log(`Checking ${base}${readOnly ? ' (read-only)' : ''}`)

  const sparePhone = '13800000099'
  const spare = await signInSpare(base, sparePhone, fixedCode)
  // The settings hold paths relative to the image root, so the root is put in front to get a path
  // on the server.
  const pictures = Object.values(settings.pictures ?? {}).map((p) => `${settings.roots.images}${p}`)
  const outcomes = await runProbes(base, {
    phone: DEMO_PHONE,
    sparePhone,
    spare,
    fixedCode,
    ocrKey: settings.ocr.apiKey,
    ocrSecret: settings.ocr.secretKey,
    code,
    readOnly,
    pictures,
  })
  await stop()

  // Labels are padded to seven characters to keep the columns straight. Capitals mark the statuses
  // that make the run fail. The Record type demands a label for each status.
  const mark: Record<Outcome['status'], string> = {
    ok: 'ok     ',
    short: 'SHORT  ',
    empty: 'empty  ',
    missing: 'MISSING',
    'not-envelope': 'NOT-ENV',
    refused: 'REFUSED',
    skipped: 'skipped',
    slow: 'SLOW   ',
    failed: 'FAILED ',
    unguarded: 'OPEN   ',
  }
  for (const o of outcomes) {
    // Pads to 58 characters so that page names line up; a longer path is not cut and merely shifts
    // its row.
    const where = `${o.probe.service} ${o.probe.path}`.padEnd(58)
    console.log(`${mark[o.status]} ${where} ${o.probe.page}${o.detail ? ` — ${o.detail}` : ''}${o.ms !== undefined ? ` [${o.ms} ms]` : ''}`)
  }
  const count = (s: Outcome['status']) => outcomes.filter((o) => o.status === s).length
  // The statuses that decide the exit code. Empty lists and skipped probes are left out, so a
  // read-only run, or one on an address with little data, can still succeed.
  const bad = outcomes.filter((o) => ['short', 'missing', 'not-envelope', 'refused', 'failed', 'slow', 'unguarded'].includes(o.status)).length
  console.log(
    `\n${outcomes.length} calls: ${count('ok')} ok, ${count('missing')} missing, ${count('short')} short, ${count('refused')} refused, ` +
      `${count('not-envelope')} not the envelope, ${count('slow')} slow, ${count('unguarded')} open to a wrong token, ${count('empty')} empty lists, ${count('skipped')} skipped, ${count('failed')} failed`,
  )
  console.log(`checked at ${stamp(new Date())}`)
  // Exits with 1 if anything was bad, so a script or build step can act on the result.
  process.exit(bad ? 1 : 0)
}

// Runs the command only when this module is the script Node was started with. Importing it, as the
// test does, just provides the functions.
if (import.meta.url === `file://${process.argv[1]}`) await main()
