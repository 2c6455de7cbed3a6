// The main flows walked under the fault switch: delays up to 3 s, 10 % refusals, 5 % dropped
// connections, 5 % bodies that are not JSON. Seed: KELVARO_FAULT_SEED (default 7); scripts/fault-walk.mjs
// walks three seeds. A flow is one entry of FLOWS: it taps through its pages with the walker's steps,
// and after the faults clear shows that its pages work at once.
import type { Locator, Page } from '@playwright/test'
import { DEMO_PAY_PASSWORD, DEMO_PHONE } from '../sandbox/areas/core.ts'
import { ROOTS } from '../sandbox/server.ts'
import { expect, test, title } from './fixtures.ts'
import { walker, type Outcome, type Walker } from './walk.ts'
import { confirmPicker } from './wizard.ts'

const SEED = Number(process.env.KELVARO_FAULT_SEED ?? 7)
// Each flow draws its own sequence from the seed, so short flows do not all meet the same first faults.
const faults = (flow: number) => `delay=0-3000,refuse=0.1,drop=0.05,garbage=0.05,seed=${SEED * 100 + flow}`
// A dropped connection and a policy violation the walk does not cause are told apart: only the first is expected.
const DROPPED = /ERR_EMPTY_RESPONSE|Failed to load resource/
const NETWORK = '网络异常'
const SERVICE_ROOTS = [ROOTS.company, ROOTS.withdrawal, ROOTS.onboarding, ROOTS.sibling, ROOTS.lakala, ROOTS.ocr, ROOTS.files]

type Flow = {
  name: string
  /** signed in before the walk: as the demo agent (true) or as the agent of this phone */
  signedIn: boolean | string
  walk(w: Walker): Promise<void>
  /** after the faults clear: the flow's pages answer at once */
  after(w: Walker): Promise<void>
}

const titled = (w: Walker, text: string) => w.page.locator('.kv-page:visible .kv-titlebar__title', { hasText: text }).last()
const toastOf = (page: Page, text: string) => page.locator('.kv-toast', { hasText: text })

/** "选择政策", the first policy, and its terminals listed; tick `n` of them */
async function pickTerminals(w: Walker, n: number) {
  const rows = () => w.top().locator('.kv-sn-row')
  await w.until(
    'policy drawer',
    async () => {
      if (!(await w.top().locator('.kv-policy__row').isVisible())) return
      await w.top().locator('.kv-policy__row').tap()
      // Policies lost to a fault leave the drawer shut; the next tap asks for them again.
      const item = w.page.locator('.kv-policy__drawer:visible .kv-policy__item').first()
      if (
        !(await item.waitFor({ timeout: 4000 }).then(
          () => true,
          () => false,
        ))
      )
        return
      await item.tap()
      await w.settled()
    },
    () => rows(),
  )
  for (let i = 0; i < n; i++) await rows().nth(i).tap()
  await expect(w.top().locator('.kv-selbar__picked')).toHaveText(`已选：${n}台`)
}

/** the action of the selection bar and its confirmation dialog (after the cashback question, where a policy asks it) */
async function actAndConfirm(w: Walker, action: string) {
  await w.top().locator('.kv-selbar__act', { hasText: action }).tap()
  const dialog = w.page.locator('.van-dialog:visible')
  const theirs = dialog.getByRole('button', { name: '返现归他' })
  const confirm = dialog.getByRole('button', { name: '确定' })
  await expect(theirs.or(confirm)).toBeVisible()
  if (await theirs.isVisible()) {
    await theirs.tap()
    await expect(dialog).toContainText('划拨提示')
  }
  await confirm.tap()
}

/**
 * After a refusal the ticked terminals stay ticked. After a lost reply nobody knows what moved, so the
 * page empties its list on purpose and the agent picks the policy again.
 */
const selectionKept = (w: Walker, n: number) => async (outcome: Outcome | null) => {
  if (outcome === 'refused' || outcome === 'answered') await expect(w.top().locator('.kv-selbar__picked')).toHaveText(`已选：${n}台`)
  if (outcome === 'dropped' || outcome === 'garbage') await expect(w.top().locator('.kv-sn-row')).toHaveCount(0)
}
const pickAgainWhenLost = (w: Walker, n: number) => async () => {
  if ((await w.top().locator('.kv-selbar__picked').textContent())?.includes(`已选：${n}台`)) return
  await pickTerminals(w, n)
}

/** a tab page opened, and pulled down twice while the faults last */
async function tabWithPullDowns(w: Walker, route: string, ready: string) {
  await w.open(route, () => w.top().locator(ready))
  await w.settled()
  await w.pullDown()
  await w.pullDown()
}

const CONFIRM = 'pages/home/order/confirm/confirm'
const LINE = { goods_id: 101, nums: 1, x_img: '/images/product/1.svg', son_name: '拉卡拉电签POS', detail: '1台装', num: 1, price: 99, is_jf: 1 }

async function openConfirm(w: Walker) {
  await w.until(
    'order confirmation',
    async () => {
      await w.page.goto('/#/pages/home/policy/main/main')
      await w.page.evaluate(
        ({ route, info }) => {
          history.replaceState({ kv: { id: 1, route, query: { source: '1', info } } }, '', `#/${route}?source=1`)
          location.reload()
        },
        { route: CONFIRM, info: JSON.stringify([LINE]) },
      )
      await expect(title(w.page)).toHaveText('确认订单')
    },
    () => w.top().locator('[data-test=address]', { hasText: '李明远' }),
  )
}

async function typePassword(page: Page, digits: string) {
  const sheet = page.locator('.kv-keypad')
  await expect(sheet.getByText('请输入支付密码')).toBeVisible()
  for (const d of digits) await sheet.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap()
}

const UNCERTIFIED = '13800000002'
const WITHDRAW_ACCOUNT = '/user/myAccount'

/** picks a sample photo of the sandbox into a photo slot, removing the one it shows first */
async function pickSample(w: Walker, slot: Locator, name: string) {
  await expect(slot.locator('.kv-photo__busy')).toHaveCount(0, { timeout: 10_000 })
  if (await slot.locator('.kv-photo__del').isVisible()) await slot.locator('.kv-photo__del').tap()
  const body = Buffer.from(await (await fetch(`${w.sandbox.url}/images/samples/${name}`)).arrayBuffer())
  const [chooser] = await Promise.all([w.page.waitForEvent('filechooser'), slot.locator('.kv-photo__frame').click()])
  await chooser.setFiles({ name, mimeType: 'image/svg+xml', buffer: body })
  await expect(slot.locator('.kv-photo__busy')).toHaveCount(0, { timeout: 10_000 })
}

const inputOf = (w: Walker) => (k: string) => w.top().locator(`[data-test="${k}"] input`)
/** whether the named fields of the page on top all hold a value */
const filledOf =
  (w: Walker) =>
  async (...keys: string[]) => {
    for (const k of keys) if (!(await inputOf(w)(k).inputValue())) return false
    return true
  }

const WIZARD = 'pages/home/create/lakala/create/create?source=0&merchantNo=0'

const FLOWS: Flow[] = [
  {
    name: 'sign-in with an SMS code',
    signedIn: false,
    async walk(w) {
      await w.open('pages/account/codeLogin/codeLogin', () => w.top().locator('[data-test=mobile]'))
      const mobile = w.top().locator('[data-test=mobile]')
      const code = w.top().locator('[data-test=code]')
      await mobile.fill(DEMO_PHONE)
      await w.step('SMS code', {
        path: '/user/verify_code',
        transport: NETWORK,
        act: () => w.top().locator('.kv-codebtn').tap(),
        done: () => w.top().locator('.kv-codebtn', { hasText: /\d+s重新发送/ }),
        kept: () => expect(mobile).toHaveValue(DEMO_PHONE),
      })
      await code.fill('888888')
      await w.top().locator('[data-test=agree]').tap()
      await w.step('login', {
        path: '/user/login',
        money: true,
        transport: NETWORK,
        act: () => w.top().locator('[data-test=login]').tap(),
        done: () => titled(w, 'Kelvaro'),
        async kept() {
          await expect(mobile).toHaveValue(DEMO_PHONE)
          await expect(code).toHaveValue('888888')
        },
      })
    },
    async after(w) {
      await w.page.reload()
      await w.page.locator('.kv-tabbar__item').nth(2).tap()
      await expect(w.page.locator('.mine-head__phone')).toHaveText(DEMO_PHONE)
    },
  },
  {
    name: 'home tab and its pull-down',
    signedIn: true,
    walk: (w) => tabWithPullDowns(w, 'pages/home/main/main', '[data-test=total]'),
    async after(w) {
      await w.page.reload()
      await w.page.locator('.home__eye').first().tap()
      // The service's figure, not the placeholder of a failed load.
      await expect(w.page.locator('[data-test=total]')).toHaveText(/^¥(?!0\.00$)\d/)
      await expect(w.page.locator('.home__banner-img').first()).toBeVisible()
      await expect(w.page.locator('.home__hot-img').first()).toBeVisible()
    },
  },
  {
    name: 'data tab and its pull-down',
    signedIn: true,
    walk: (w) => tabWithPullDowns(w, 'pages/data/main/main', '[data-row=trade]'),
    async after(w) {
      await w.page.reload()
      await expect(w.top().locator('[data-row=trade] .data-tab__value')).toHaveText(/^\d+\.\d{2}$/)
    },
  },
  {
    name: 'terminal transfer',
    signedIn: true,
    async walk(w) {
      await w.open('pages/home/terminal/transfer/transfer', () => w.top().getByText('选择客户'))
      // The picker's list may stay loading after a failure: back, and open it again.
      await w.until(
        'agent picker',
        async () => {
          if ((await title(w.page).textContent()) === '选择') {
            // A list that never came still takes a search, and the title bar's back still leaves.
            const search = w.top().locator('input[type=search]')
            await search.fill('138')
            await search.press('Enter')
            await expect(search).toHaveValue('138')
            await w.top().locator('.kv-titlebar__back').tap()
            await expect(title(w.page)).toHaveText('划拨')
          }
          await w.top().getByText('选择客户').tap()
          await expect(title(w.page)).toHaveText('选择')
        },
        () => w.top().locator('.kv-agent'),
      )
      await w.top().locator('.kv-agent').first().tap()
      await expect(title(w.page)).toHaveText('划拨')
      const receiverRow = w.top().locator('.kv-pickrow', { hasText: '选择客户' }).locator('.kv-pickrow__value')
      await expect(receiverRow).not.toHaveClass(/is-empty/)
      const receiver = (await receiverRow.textContent()) ?? ''
      await pickTerminals(w, 2)
      await w.step('transfer', {
        path: '/transferTerminal',
        money: true,
        act: () => actAndConfirm(w, '划拨'),
        done: () => toastOf(w.page, '终端已划拨'),
        async kept(outcome) {
          await selectionKept(w, 2)(outcome)
          await expect(receiverRow).toHaveText(receiver)
        },
        recover: pickAgainWhenLost(w, 2),
      })
      await expect(w.top().locator('.kv-selbar__picked')).toHaveText('已选：0台')
    },
    async after(w) {
      await w.page.reload()
      await expect(w.top().getByText('选择客户')).toBeVisible()
      await w.top().locator('.kv-policy__row').tap()
      await expect(w.page.locator('.kv-policy__drawer:visible .kv-policy__item').first()).toBeVisible()
    },
  },
  {
    name: 'retention ended',
    signedIn: true,
    async walk(w) {
      await w.open('pages/home/terminal/cut/cut', () => w.top().locator('.kv-policy__row'))
      await pickTerminals(w, 1)
      await w.step('end retention', {
        path: '/cancelTerminalCut',
        money: true,
        act: () => actAndConfirm(w, '取消截留'),
        done: () => toastOf(w.page, '操作完成'),
        kept: selectionKept(w, 1),
        recover: pickAgainWhenLost(w, 1),
      })
    },
    async after(w) {
      await w.page.reload()
      await w.top().locator('.kv-policy__row').tap()
      await expect(w.page.locator('.kv-policy__drawer:visible .kv-policy__item').first()).toBeVisible()
    },
  },
  {
    name: 'real-name certification',
    signedIn: UNCERTIFIED,
    async walk(w) {
      // The tabs remind an uncertified agent now and then; the reminder is answered "later" wherever it shows.
      await w.page.addLocatorHandler(w.page.locator('.van-dialog').filter({ hasText: '认证提醒' }), (d) => d.getByRole('button', { name: '下次再说' }).click())
      // Without the OCR token no card can be read: the page asks for it each time it loads.
      await w.until(
        'OCR token',
        async () => {
          if (await w.latest('/oauth/2.0/token')) await w.page.reload()
          else await w.page.goto('/#/pages/mine/cert/real/real')
          await expect(w.top().locator('[data-test=submit]')).toBeVisible()
        },
        async () => (await w.latest('/oauth/2.0/token')) === 'answered',
      )
      const input = inputOf(w)
      const filled = filledOf(w)
      await w.until(
        'front side read',
        () => pickSample(w, w.top().locator('.kv-photo').nth(0), 'idcard-front.svg'),
        () => filled('name', 'idCard'),
      )
      await w.until(
        'back side read',
        () => pickSample(w, w.top().locator('.kv-photo').nth(1), 'idcard-back.svg'),
        () => filled('start', 'end'),
      )
      const typed = { name: await input('name').inputValue(), idCard: await input('idCard').inputValue(), start: await input('start').inputValue() }
      await w.top().locator('[data-test=agree]').tap()
      await w.step('certification', {
        path: '/user/realName',
        money: true,
        act: () => w.top().locator('[data-test=submit]').tap(),
        done: () => toastOf(w.page, '认证成功！'),
        async kept() {
          for (const [k, v] of Object.entries(typed)) await expect(input(k)).toHaveValue(v)
        },
      })
    },
    async after(w) {
      // A fresh start: the page's own back may have left the app.
      await w.page.goto('about:blank')
      await w.page.goto('/')
      await w.page.locator('.kv-tabbar__item').nth(2).tap()
      await w.page.locator('.kv-page[data-route="pages/mine/main/main"]').getByRole('button', { name: '授权证书' }).click()
      await expect(title(w.page)).toHaveText('授权证书')
    },
  },
  {
    name: 'withdrawal with the payment password',
    signedIn: true,
    async walk(w) {
      const form = () => w.top()
      const amount = form().locator('[data-test=amount] input')
      // The form needs the balance and the agent's record (the settlement account, the password flag).
      const prepare = async () => {
        await w.until(
          'withdrawal form',
          async () => {
            if (await w.latest(WITHDRAW_ACCOUNT)) await w.page.reload()
            else await w.page.goto('/#/pages/mine/wallet/cash/cash')
            await expect(title(w.page)).toHaveText('提现')
          },
          async () =>
            /[1-9]/.test((await form().locator('[data-test=available]').textContent()) ?? '') &&
            (await form().locator('[data-test=settle]').textContent())?.includes('银行卡：') === true,
        )
        await amount.fill('100')
        await amount.blur()
        await expect(amount).toHaveValue('100.00')
      }
      await prepare()
      await w.step('withdrawal', {
        path: '/kz_helper/user/withdrawDeposit',
        money: true,
        async act() {
          await form().locator('[data-test=submit]').tap()
          await typePassword(w.page, DEMO_PAY_PASSWORD)
        },
        done: () => toastOf(w.page, '已发起提现'),
        kept: () => expect(amount).toHaveValue('100.00'),
        async recover() {
          // Neither the records nor the balance could be read after a spoilt answer: the form waits for a
          // fresh balance, which opening it again reads.
          const unknown = w.page.locator('.van-dialog:visible').filter({ hasText: '提现结果未知' })
          if (!(await unknown.isVisible())) return
          await unknown.getByRole('button', { name: '取消' }).tap()
          await prepare()
        },
      })
      await expect(amount).toHaveValue('')
    },
    async after(w) {
      await w.page.goto('/#/pages/mine/wallet/record/record')
      await expect(w.top().locator('[data-test=record]').first()).toContainText('提现金额：100.00元')
    },
  },
  {
    name: 'Lakala onboarding wizard to the agreement step',
    signedIn: true,
    async walk(w) {
      // The pickers' data come with the wizard's load and are not asked again; the faults start once it has loaded.
      w.clearFaults()
      await w.page.goto(`/#/${WIZARD}`)
      await expect(w.top().getByText('填写基本信息')).toBeVisible()
      await w.settled()
      w.resumeFaults()
      const input = inputOf(w)
      const filled = filledOf(w)
      const slot = (name: string) => w.top().locator(`[data-slot=${name}]`)
      const typed: Record<string, string> = {
        merName: '林记便利店',
        merAddr: '望京东路18号1层',
        email: 'shop@example.com',
        contactName: '林嘉远',
        contactMobile: '13912345671',
      }
      for (const [k, v] of Object.entries(typed)) await input(k).fill(v)
      for (const [field, picker] of [
        ['area', 'areaPicker'],
        ['mcc', 'mccPicker'],
      ]) {
        await w.top().locator(`[data-test=${field}]`).click()
        await confirmPicker(w.page, picker)
        await expect(input(field)).not.toHaveValue('')
      }
      // A photo counts once Lakala took it (its upload runs beside the photo store and the OCR).
      const shows = async (name: string) =>
        (await w.latest('/registration/file/upload')) === 'answered' && (await slot(name).locator('.kv-photo__frame.has-photo').count()) === 1
      await w.until(
        'ID card front',
        () => pickSample(w, slot('idCardFront'), 'idcard-front.svg'),
        async () => (await shows('idCardFront')) && filled('larName', 'larIdCard'),
      )
      await w.until(
        'ID card back',
        () => pickSample(w, slot('idCardBehind'), 'idcard-back.svg'),
        async () => (await shows('idCardBehind')) && filled('larIdCardEnd'),
      )
      for (const [name, file] of [
        ['shopOutsideImg', 'shop-front.svg'],
        ['checkstandImg', 'checkstand.svg'],
        ['shopInsideImg', 'shop-inside.svg'],
      ]) {
        await w.until(
          name,
          () => pickSample(w, slot(name), file),
          () => shows(name),
        )
      }
      // What was typed outlived every spoilt upload.
      for (const [k, v] of Object.entries(typed)) await expect(input(k)).toHaveValue(v)
      await w.until(
        'settlement step',
        () => w.top().locator('[data-test=infoNext]').click(),
        () => w.top().getByText('结算信息'),
      )

      await w.until(
        'bank card',
        () => pickSample(w, slot('bankCard'), 'bankcard.svg'),
        async () => (await shows('bankCard')) && filled('accountNo', 'accountName'),
      )
      await w.top().locator('[data-test=settleArea]').click()
      await confirmPicker(w.page, 'settlePicker')
      await w.settled()
      await w.top().locator('[data-test=bank]').click()
      // The branches come for the settlement city; the search of the branch view asks again for a lost list.
      await w.until(
        'bank branches',
        async () => {
          const search = w.top().locator('input[type=search]')
          await search.fill('银行')
          await search.press('Enter')
        },
        () => w.top().locator('[data-test=branch]'),
      )
      await w.top().locator('[data-test=branch]').first().click()
      await expect(input('bank')).not.toHaveValue('')
      await w.until(
        'agreement step',
        () => w.top().locator('[data-test=accountNext]').click(),
        () => w.top().getByText('签署电子协议'),
      )
    },
    async after(w) {
      await w.page.goto('about:blank')
      await w.page.goto(`/#/${WIZARD}`)
      // The walk left its entries as a draft, which the wizard offers once it has loaded.
      await w.page.locator('.van-dialog').filter({ hasText: '继续上次的进件？' }).getByRole('button', { name: '重新填写' }).click()
      await w.top().locator('[data-test=mcc]').click()
      await confirmPicker(w.page, 'mccPicker')
      await expect(inputOf(w)('mcc')).toHaveValue('中式正餐')
    },
  },
  {
    name: 'buying terminals with the balance',
    signedIn: true,
    async walk(w) {
      await openConfirm(w)
      await w.top().locator('.van-stepper__plus').tap()
      await expect(w.top().locator('.oc-bar__sum')).toHaveText('合计：¥198.00')
      await w.step('purchase', {
        path: '/order/purchase',
        money: true,
        act: () => w.top().locator('[data-test=settle]').tap(),
        done: () => titled(w, '付款'),
        kept: () => expect(w.top().locator('.oc-bar__sum')).toHaveText('合计：¥198.00'),
      })
      await w.until(
        'payment methods',
        async () => {
          await w.settled()
          if (await w.top().locator('[data-test=method-3]').isVisible()) return
          await w.page.reload()
        },
        () => w.top().locator('[data-test=method-3]'),
      )
      await w.top().locator('[data-test=method-3]').tap()
      // Set when the page, its record lost, asked for a payment password: the page is opened again.
      let askedForPassword = false
      await w.step('pay with the balance', {
        path: '/pay/orderPay',
        money: true,
        async act() {
          // A payment whose reply and whose order could not be read: the page says so and reads the order
          // again on the next tap, sending nothing until it knows.
          const unknown = w.page.locator('.van-dialog:visible').filter({ hasText: '支付结果未知' })
          if (await unknown.isVisible()) await unknown.getByRole('button', { name: '关闭' }).tap()
          await w.top().locator('[data-test=pay]').tap()
          // A record lost to a fault has no payment password: the page asks to set one.
          const later = w.page.locator('.van-dialog:visible').getByRole('button', { name: '取消' })
          const keypad = w.page.locator('.kv-keypad').getByText('请输入支付密码')
          await expect(later.or(keypad).or(unknown)).toBeVisible()
          if (await unknown.isVisible()) return
          if (await later.isVisible()) {
            askedForPassword = true
            return later.tap()
          }
          await typePassword(w.page, DEMO_PAY_PASSWORD)
        },
        done: () => titled(w, '付款结果'),
        kept: () => expect(w.top().locator('[data-test=method-3]')).toHaveAttribute('aria-checked', 'true'),
        async recover() {
          if (!askedForPassword) return
          askedForPassword = false
          await w.page.reload()
          await w.settled()
          await w.top().locator('[data-test=method-3]').tap()
        },
      })
      await expect(w.top().locator('[data-test=result]')).toHaveText('支付成功')
    },
    async after(w) {
      await w.page.goto('/#/pages/home/order/list/list?type=0')
      await expect(w.top().locator('[data-test=order]').first()).toContainText('待发货')
    },
  },
]

test.describe(`main flows under faults (seed ${SEED})`, () => {
  test.use({ sandboxOptions: { faults: faults(0) } })
  // Every flow waits out delays of up to 3 s at each call, and tries again where a fault got in the way.
  test.describe.configure({ mode: 'parallel', timeout: 150_000 })

  for (const [i, flow] of FLOWS.entries()) {
    test(flow.name, async ({ page, sandbox, signIn, expectErrors }) => {
      expectErrors(DROPPED)
      // Each flow starts from the first fault of its sequence, whatever ran before it on this sandbox.
      sandbox.sandbox.setFaults(faults(i + 1))
      if (flow.signedIn) await signIn(page, flow.signedIn === true ? undefined : flow.signedIn)
      const w = walker(page, sandbox, SERVICE_ROOTS, faults(i + 1))
      await flow.walk(w)
      await w.settled()
      if (process.env.KELVARO_WALK_VERBOSE) console.log(`${flow.name}: ${JSON.stringify(await w.outcomes())}`)
      w.clearFaults()
      await flow.after(w)
    })
  }
})
