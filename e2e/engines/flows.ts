// The flows every engine walks, in order, in one session: signed out first, then signed in through the
// login page, then the pages agents use most. Expectations are those of the Chromium tests.
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { agentById, DEMO_ID, DEMO_PAY_PASSWORD, DEMO_PHONE } from '../../sandbox/areas/core.ts'
import { areaChildren } from '../../sandbox/areas/onboarding.ts'
import { checkPassword } from '../../sandbox/secrets.ts'
import type { Sandbox } from '../../sandbox/server.ts'
import { check, pause, Walk } from './walk.ts'

/**
 * `run` resolves with nothing or with a short note on what was measured, such as the painted
 * shares before and after. Walk and sandbox carry over from one flow to the next, so sign-in,
 * drafts, balances and database changes made by one are there for those after it.
 */
export type Flow = { name: string; run(w: Walk, sandbox: Sandbox): Promise<void | string> }

/** every picture of the selector has loaded with a real size */
const picturesShown = (w: Walk, sel: string) =>
  w.see(`the pictures ${sel}`, 'const imgs = all(args[0]); return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0)', [sel])

/** How many pixels of each canvas in the page on top are painted (neither clear nor white): a drawn chart has thousands. */
const PAINTED = `return all('canvas', null, top()).map((c) => {
  const d = c.getContext('2d').getImageData(0, 0, c.width, c.height).data
  let n = 0
  for (let i = 0; i < d.length; i += 4) if (d[i + 3] > 0 && (d[i] < 240 || d[i + 1] < 240 || d[i + 2] < 240)) n++
  return n
})`

/**
 * PAINTED has its own `return`, so it is wrapped in a function whose result is tested here. No
 * canvas at all gives false, because `every` on an empty list would pass; a canvas with exactly
 * 500 painted pixels still fails. On success the value is the list of counts, for example [4200,
 * 3100].
 */
async function chartDrawn(w: Walk, what: string) {
  await w.see(`${what} drawn`, `const n = (() => { ${PAINTED} })(); return n.length > 0 && n.every((v) => v > 500) && n`, [], 20_000)
}

/**
 * Needs a page on top that shows 选择政策 and lists its terminals under the chosen policy. The steps
 * wait for each other: the button is looked up inside the drawer, so the drawer must be there
 * first, and the wait for a row at the end lets callers read or tick rows at once.
 */
async function pickPolicy(w: Walk, name: string) {
  await w.tapText('选择政策')
  await w.see('the policy drawer', "return Boolean(one('.kv-policy__drawer'))")
  // The name travels as an argument instead of being pasted into the script, so it needs no
  // quoting. It must equal the button's trimmed text in full; a part of it finds nothing.
  await w.tapFound(`the policy "${name}"`, "return all('button', null, one('.kv-policy__drawer')).find((b) => b.textContent.trim() === args[0]) || null", [
    name,
  ])
  await w.see('the drawer closed', "return !one('.kv-policy__drawer')")
  await w.see('the first terminal row', "return Boolean(inTop('.kv-sn-row'))")
}

/**
 * Confirms whatever the picker has selected at that moment; it chooses no row itself. The wizard's
 * first step uses it to take the rows a fresh picker starts on, the draft flow after tapping its
 * own. `name` goes unquoted into an attribute selector, so it has to be a plain identifier such as
 * areaPicker.
 */
async function confirmPicker(w: Walk, name: string) {
  const picker = `one('[data-test=${name}]')`
  // The picker can be on the page before its rows are, so the wait is for a first `li` and not
  // just for the box.
  await w.see(`the picker ${name}`, `return Boolean(${picker}?.querySelector('.van-picker-column li'))`)
  await w.tapFound(`"确认" of ${name}`, `return all('button', null, ${picker}).find((b) => b.textContent.trim() === '确认') || null`)
  await w.see(`the picker ${name} closed`, `return !${picker}`)
}

/**
 * Drags a finger over the element `find` gives, through `points` (offsets in its box): real touches where
 * the engine has them, else the mouse that the touch emulator turns into touches.
 */
async function drag(w: Walk, what: string, find: string, points: [number, number][]) {
  // The gesture runs as one script inside the page, so no driver round trip falls between two
  // moves. The box is measured once, before the first event: if the element moves under the
  // finger, as a pulled-down head does, the points stay where they were on screen. The 16 ms after
  // each move spread the drag over several frames, so 21 points take at least 320 ms. The end
  // event repeats the last point, with an empty touch list, since the finger is up by then.
  // `points` needs at least one entry.
  const ok = await w.js<boolean>(
    `
    const el = (() => { ${find} })()
    if (!el) return false
    const r = el.getBoundingClientRect()
    const touch = 'ontouchstart' in window && typeof Touch === 'function'
    const fire = (type, p) => {
      const x = r.left + p[0]
      const y = r.top + p[1]
      if (touch) {
        const t = new Touch({ identifier: 1, target: el, clientX: x, clientY: y, pageX: x, pageY: y, screenX: x, screenY: y })
        const on = type === 'touchend' ? [] : [t]
        el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, composed: true, touches: on, targetTouches: on, changedTouches: [t] }))
      } else {
        const m = { touchstart: 'mousedown', touchmove: 'mousemove', touchend: 'mouseup' }[type]
        el.dispatchEvent(new MouseEvent(m, { bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y, button: 0, buttons: type === 'touchend' ? 0 : 1 }))
      }
    }
    const pts = args[0]
    fire('touchstart', pts[0])
    for (const p of pts.slice(1)) {
      fire('touchmove', p)
      await new Promise((done) => setTimeout(done, 16))
    }
    fire('touchend', pts[pts.length - 1])
    return true`,
    points,
  )
  check(ok, `${what}: not on screen`)
}

/**
 * How much of an element is painted on screen, as the engine shows it (its screenshot, not the page's
 * own pixels): the share of its box neither white nor blank.
 */
async function paintedShare(w: Walk, find: string): Promise<number> {
  // The box is clipped to the window, because the screenshot holds nothing outside it. An element
  // from y = -50 to y = 300 becomes y 0, height 300, so the share is that of the visible part
  // only.
  const r = await w.js<{ x: number; y: number; width: number; height: number } | null>(`
    const el = (() => { ${find} })()
    if (!el) return null
    const b = el.getBoundingClientRect()
    return { x: Math.max(0, b.x), y: Math.max(0, b.y), width: Math.min(innerWidth, b.right) - Math.max(0, b.x), height: Math.min(innerHeight, b.bottom) - Math.max(0, b.y) }`)
  // A missing element gives null, and one wholly outside the window gets a negative width or
  // height from the clipping. Both count as nothing painted, as does a sliver under 10 px, so the
  // caller's threshold fails instead of being computed from a few pixels.
  if (!r || r.width < 10 || r.height < 10) return 0
  // The folder is new for each call and is removed in the `finally` below, also when the
  // screenshot or its decoding throws.
  const dir = mkdtempSync(join(tmpdir(), 'kelvaro-shot-'))
  try {
    await w.b.screenshot(join(dir, 'shot.png'))
    const png = PNG.sync.read(readFileSync(join(dir, 'shot.png')))
    // A screenshot may be at the screen's pixel ratio.
    const k = png.width / (await w.js<number>('return innerWidth'))
    let painted = 0
    let all = 0
    // `k` turns page pixels into picture pixels: a 750 px wide shot of a 375 px window gives 2, so
    // a box at y = 100 starts at row 200. Looking at every third pixel of every third row tests
    // about one in nine, enough for a share and much faster.
    for (let y = Math.floor(r.y * k); y < Math.floor((r.y + r.height) * k); y += 3) {
      for (let x = Math.floor(r.x * k); x < Math.floor((r.x + r.width) * k); x += 3) {
        const i = (png.width * y + x) * 4
        all++
        // One channel under 235 is enough, so pale yellow (255, 255, 200) counts as painted while
        // near-white edges do not. Alpha is left out, unlike in PAINTED: on a screenshot a clear
        // canvas shows the background behind it.
        if (png.data[i] < 235 || png.data[i + 1] < 235 || png.data[i + 2] < 235) painted++
      }
    }
    return all ? painted / all : 0
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** the digits tapped on the payment keypad */
async function typeKeypad(w: Walk, digits: string) {
  // The prompt text is awaited along with the keypad itself, so no digit is tapped before the
  // keypad asks for the password.
  await w.see('the keypad', "return Boolean(one('.kv-keypad')?.innerText.includes('请输入支付密码'))")
  // One tap for each digit, in order, and a repeated digit taps the same key again. No confirming
  // key follows: the paying flow goes straight on to wait for the result page.
  for (const d of digits)
    await w.tapFound(`key ${d}`, "return all('.van-key', null, one('.kv-keypad')).find((k) => k.textContent.trim() === args[0]) || null", [d])
}

/**
 * The address of a new application. The stored-record flow opens the same route with source=1 and
 * a real merchant number instead.
 */
const WIZARD = '/#/pages/home/create/lakala/create/create?source=0&merchantNo=0'
const OFFER = '继续上次的进件？'

/** Reloads the wizard and takes its offer to go on with the draft. */
async function reloadAndContinue(w: Walk) {
  // The caller has already closed an earlier offer, so seeing the dialog again can only come from
  // the new load.
  await w.js('location.reload()')
  await w.see('the offer to go on', "return one('.van-dialog')?.textContent.includes(args[0])", [OFFER])
  await w.tapFound('"继续填写"', "return all('button', null, one('.van-dialog')).find((b) => b.textContent.trim() === '继续填写') || null")
  await w.see('the offer closed', "return !one('.van-dialog') && !one('.van-overlay')")
}

/**
 * The order is part of the test. The second flow signs in for all that follow. The wizard's first
 * step leaves the draft that a later flow resumes. The purchase pays with DEMO_PAY_PASSWORD and so
 * comes before the flow that sets a new payment password. Moving or skipping an entry can break
 * one further down.
 */
export const FLOWS: Flow[] = [
  {
    name: 'home tab, signed out',
    async run(w) {
      await w.open('/')
      await w.title('Kelvaro')
      // Every banner, not only the first that the others wait for.
      await w.see(
        'every banner',
        "const items = all('.home__banner .van-swipe-item'); return items.length > 0 && items.every((s) => { const i = s.querySelector('img'); return i && i.complete && i.naturalWidth > 0 })",
      )
      await picturesShown(w, 'img.home__hot-img')
      await w.see('the hidden total', "return inTop('[data-test=total]')?.textContent.trim() === '******'")
      // A classic scroll bar would take its strip from the page: the body keeps the full width.
      const widths = await w.js<number[]>('return all(".kv-page__body").map((b) => b.clientWidth)')
      // The length is tested as well, since `every` holds for an empty list and a page without any
      // body would otherwise pass.
      check(widths.length > 0 && widths.every((x) => x === 375), `page bodies are ${widths.join(', ')} px wide, not 375`)
    },
  },
  {
    name: 'sign-in through the login page with the code button',
    async run(w, sandbox) {
      await w.tap('.kv-tabbar__item', '我的', true)
      await w.tap('[data-test=avatar]')
      await w.title('验证码登录')
      await w.fill('[data-test=mobile]', DEMO_PHONE)
      await w.tap('.kv-codebtn')
      await w.text('发送成功', true)
      // While the button is missing, `test` gets undefined, which it reads as the word
      // "undefined"; that does not match, so the wait simply goes on. The same holds for the other
      // patterns tested on optional text.
      await w.see('the count-down', "return /^\\d+s重新发送$/.test(inTop('.kv-codebtn')?.textContent.trim())")
      // The code is read from the sandbox only after the success toast and the count-down, when
      // the request has surely been answered. The second argument is 1 for sign-in; the
      // payment-password flow asks with 3.
      const code = sandbox.lastCode(DEMO_PHONE, 1)
      check(/^\d{6}$/.test(code ?? ''), `the sandbox sent no code (${code})`)
      await w.fill('[data-test=code]', code!)
      await w.tap('[data-test=agree]')
      await w.tap('[data-test=login]')
      await w.title('Kelvaro')
      await w.tap('.kv-tabbar__item', '我的', true)
      await w.see('the signed-in phone', "return one('.mine-head__phone')?.textContent.trim() === args[0]", [DEMO_PHONE])
      // Sorting makes the comparison independent of the order in which the keys were written. The
      // match is exact, so a third key left in the store by the sign-in fails the flow just as a
      // missing token does.
      const keys = await w.js<string[]>('return Object.keys(localStorage).sort()')
      check(keys.join() === 'token,user_id', `the store holds ${keys.join(', ')}`)
    },
  },
  {
    name: 'data tab with its charts drawn',
    async run(w) {
      await w.tap('.kv-tabbar__item', '数据', true)
      await w.see('the day heading', "return /^\\d{4}年\\d{2}月\\d{2}日业绩$/.test(inTop('.data-tab__head h2')?.textContent.trim())")
      await w.see('the trade figure', "return inTop('[data-row=trade] .data-tab__value')?.textContent.trim() !== '0.00'")
      // The charts further down are made as they come near the screen.
      const charts = await w.js<number>("return all('[data-chart]', null, top()).length")
      check(charts === 5, `${charts} charts, not 5`)
      // chartDrawn judges only the canvases that exist, so a chart not yet made would go
      // unnoticed. Bringing each box to the middle of the screen and waiting for its canvas first
      // makes sure that all five are counted.
      for (let i = 0; i < charts; i++) {
        await w.js("all('[data-chart]', null, top())[args[0]].scrollIntoView({ block: 'center' })", i)
        await w.see(`chart ${i + 1}`, "return Boolean(all('[data-chart]', null, top())[args[0]].querySelector('canvas'))", [i])
      }
      await chartDrawn(w, 'the five charts')
    },
  },
  {
    name: 'stock list, and a transfer of three ticked terminals',
    async run(w, sandbox) {
      await w.open('/#/pages/home/terminal/stock/stock')
      await w.title('库存终端')
      await pickPolicy(w, '电签激活返现版')
      await w.see('the stock count', 'return /共\\d+台/.test(top()?.innerText)')

      // The receiver is a direct child of the demo agent, and the ordering makes the pick the same
      // on each run with the same data. The phone must have 11 digits because it is cut up below:
      // 13912345671 gives 1234 to search for and 5671 to find the row by.
      const receiver = sandbox.db
        .prepare(
          `SELECT user_id, user_name, user_phone FROM agents WHERE parent_id = ? AND real_status = 2 AND length(user_phone) = 11 ORDER BY user_id LIMIT 1`,
        )
        .get(DEMO_ID) as { user_id: number; user_name: string; user_phone: string }
      await w.open('/#/pages/home/terminal/transfer/transfer')
      await w.title('划拨')
      await w.tapText('选择客户')
      await w.title('选择')
      await w.see('the agents', "return all('.kv-agent', null, top()).length === 20")
      await w.fill('input[type=search]', receiver.user_phone.slice(3, 7), true)
      await w.tap('.kv-agent', receiver.user_phone.slice(-4))
      await w.title('划拨')
      await w.see('the receiver', "return inTop('.kv-pickrow')?.textContent.includes(args[0])", [receiver.user_name])
      await pickPolicy(w, '电签激活返现版')
      const sns: string[] = []
      // Each serial number is read from the row just tapped, by the same index, so `sns` holds
      // what the page showed as ticked. The database check at the end relies on these three.
      for (const i of [0, 1, 2]) {
        await w.tapFound(`row ${i + 1}`, "return all('.kv-sn-row', null, top())[args[0]] || null", [i])
        sns.push(await w.js<string>("return all('.kv-sn-row', null, top())[args[0]].textContent.trim()", i))
      }
      await w.see('three ticked', "return inTop('.kv-selbar')?.textContent.includes('已选：3台')")
      await w.button('划拨')
      await w.see('the transfer dialog', "return one('.van-dialog')?.textContent.includes(args[0])", [`共划拨3台给${receiver.user_name}`])
      await w.tapFound('"确定" of the dialog', "return all('button', null, one('.van-dialog')).find((b) => b.textContent.trim() === '确定') || null")
      await w.text('终端已划拨', true)
      await w.see('none ticked', "return inTop('.kv-selbar')?.textContent.includes('已选：0台')")
      // One placeholder is made for each number, here `?,?,?`. The query gives one row per
      // terminal found, so a number read twice would leave fewer than three rows and fail the
      // length test. This asks the database itself who holds the terminals, beyond what the toast
      // claims.
      const held = sandbox.db.prepare(`SELECT holder_id FROM terminals WHERE sn IN (${sns.map(() => '?').join(',')})`).all(...sns) as { holder_id: number }[]
      check(
        held.length === 3 && held.every((r) => r.holder_id === receiver.user_id),
        `the receiver holds ${held.filter((r) => r.holder_id === receiver.user_id).length} of ${sns.join(', ')}`,
      )
    },
  },
  {
    name: 'withdrawal amount check',
    async run(w) {
      await w.open('/#/pages/mine/wallet/main/main')
      await w.see('the balance', "return /^\\d+\\.\\d{2}$/.test(inTop('[data-test=balance]')?.textContent.trim())")
      await w.tap('[data-test=withdraw]')
      await w.title('提现')
      await w.see('the settlement card', "return inTop('[data-test=settle]')?.textContent.includes('银行卡：')")
      // 5 is a well-formed number below the minimum of 100, so it reaches the minimum rule. The
      // check runs when the field loses the focus, hence the blur after each amount.
      await w.fill('[data-test=amount]', '5')
      await w.blur()
      await w.text('最低提现金额100元', true)
      await w.see('the amount cleared', "return field(inTop('[data-test=amount]'))?.value === ''")
      // One toast at a time: the next check waits for the last to go, so it cannot read that one.
      await w.see('the toast gone', "return !document.body.innerText.includes('最低提现金额100元')")
      // As a JavaScript number "1e3" is 1000 and would pass the minimum. It has to be refused for
      // its form, which is why a different toast is expected than for 5.
      await w.fill('[data-test=amount]', '1e3')
      // Confirms that the field really took the letter. Without this, an input that dropped the
      // "e" would be tested with another amount.
      await w.see('"1e3" typed', "return field(inTop('[data-test=amount]'))?.value === '1e3'")
      await w.blur()
      await w.text('请输入正确的金额', true)
      await w.see('the amount cleared again', "return field(inTop('[data-test=amount]'))?.value === ''")
      await w.see('the toast gone again', "return !document.body.innerText.includes('请输入正确的金额')")
      // Exactly the minimum, so the limit itself must be accepted. Leaving the field rewrites it
      // with two decimals, and the arrival shown is 2.00 less than the amount.
      await w.fill('[data-test=amount]', '100')
      await w.see('"100" typed', "return field(inTop('[data-test=amount]'))?.value === '100'")
      await w.blur()
      await w.see('the amount "100.00"', "return field(inTop('[data-test=amount]'))?.value === '100.00'")
      await w.see('the arrival "98.00"', "return inTop('[data-test=arrival]')?.textContent.includes('98.00')")
    },
  },
  {
    name: 'trades and earnings charts',
    async run(w) {
      await w.open('/#/pages/mine/trade/main/main')
      await w.see('the month total', "return /^\\d{4}年\\d{2}月交易量：/.test(inTop('[data-test=total]')?.textContent.trim())")
      await w.see('a product', "return Boolean(inTop('[data-test=product]'))")
      await chartDrawn(w, 'the trades chart')
      await w.open('/#/pages/mine/income/main/main')
      await w.see('the earnings total', "return /^\\d+\\.\\d{2}$/.test(inTop('[data-test=all-total]')?.textContent.trim())")
      await chartDrawn(w, 'the earnings chart')
    },
  },
  {
    name: "invitation page's QR read back",
    async run(w, sandbox) {
      await w.open('/#/pages/mine/inviterCode/inviterCode')
      await w.see('the invitation code', 'return inTop(\'[data-test="invite-code"]\')?.textContent.trim() === args[0]', [`邀请码：${DEMO_ID}`])
      // The picture as this engine decoded it, drawn on white and handed back as a PNG.
      const png = await w.see<string>(
        'the QR picture',
        `
        const img = inTop('[data-test="invite-qr"]')
        if (!img || !img.complete || !img.naturalWidth) return null
        const c = document.createElement('canvas')
        c.width = img.naturalWidth
        c.height = img.naturalHeight
        const g = c.getContext('2d')
        g.fillStyle = '#fff'
        g.fillRect(0, 0, c.width, c.height)
        g.drawImage(img, 0, 0)
        return c.toDataURL('image/png')`,
      )
      // The data URL has a header up to its first comma, and only the base64 after it is PNG data.
      // Decoding gives four bytes per pixel, the layout jsQR reads.
      const pic = PNG.sync.read(Buffer.from(png.slice(png.indexOf(',') + 1), 'base64'))
      const read = jsQR(new Uint8ClampedArray(pic.data), pic.width, pic.height)
      const name = agentById(sandbox.db, DEMO_ID)!.user_name
      // The name must be percent-encoded in the link: 李 becomes %E6%9D%8E. The comparison is on
      // the whole string, so the base address, the order of the parameters and the encoding all
      // have to agree. If no QR code is found, `read` is null and the message prints null.
      const want = `${w.base}/web/VARode/html/register.html?agentName=${encodeURIComponent(name)}&code=${DEMO_ID}`
      check(read?.data === want, `the QR reads ${JSON.stringify(read?.data ?? null)}, not ${want}`)
    },
  },
  {
    name: "Lakala wizard's first step",
    async run(w) {
      await w.open('/#/pages/home/create/lakala/create/create?source=0&merchantNo=0')
      await w.text('填写基本信息')
      // A check names the first thing missing.
      await w.tap('[data-test=infoNext]')
      await w.text('请输入经营名称', true)
      await w.fill('[data-test=merName]', '林记便利店')
      await w.see('the name typed', "return field(inTop('[data-test=merName]'))?.value === '林记便利店'")
      await w.tap('[data-test=area]')
      // No row is tapped, so the area expected next is the one the picker opens on.
      await confirmPicker(w, 'areaPicker')
      await w.see('the area', "return field(inTop('[data-test=area]'))?.value === '北京市北京市东城区'")
      // This address and the name above are read back by the later draft flow, so changing either
      // means changing it there too.
      await w.fill('[data-test=merAddr]', '望京东路18号1层')
      await w.tap('[data-test=mcc]')
      await confirmPicker(w, 'mccPicker')
      await w.see('the category', "return field(inTop('[data-test=mcc]'))?.value === '中式正餐'")
      await w.fill('[data-test=contactMobile]', '13912345671')
      await w.see('the mobile typed', "return field(inTop('[data-test=contactMobile]'))?.value === '13912345671'")
    },
  },
  {
    name: 'the offline bar',
    async run(w) {
      await w.open('/')
      await picturesShown(w, 'img.home__hot-img')
      // The result tells whether the engine really cut the network. It decides how the flow goes
      // offline, how it comes back, and whether a note is returned at the end.
      const cut = await w.b.setOffline(true)
      // WebKitWebDriver cannot cut the network: the page is told it is offline, as the browser would tell it.
      if (!cut) await w.js("Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false }); window.dispatchEvent(new Event('offline'))")
      await w.see('the offline bar', "return inTop('.kv-netbar')?.textContent.trim() === '网络不可用，请检查网络设置'")
      // Each way of going offline is undone in kind. The faked `onLine` is a property on the
      // navigator object itself, so deleting it uncovers the browser's own getter again; that
      // works because it was defined as configurable.
      if (cut) await w.b.setOffline(false)
      else await w.js("delete navigator.onLine; window.dispatchEvent(new Event('online'))")
      // A bar that carries the --back class may still be showing; only the offline one has to be
      // gone.
      await w.see('the bar gone', "return !inTop('.kv-netbar:not(.kv-netbar--back)')")
      await picturesShown(w, 'img.home__hot-img')
      if (!cut) return "offline told by the page's events: WebKitWebDriver cannot cut the network"
    },
  },
  {
    name: 'back over the withdrawal account sheet keeps the typed amount',
    async run(w) {
      await w.open('/#/pages/mine/wallet/main/main')
      await w.tap('[data-test=withdraw]')
      await w.title('提现')
      await w.fill('[data-test=amount]', '150')
      await w.blur()
      await w.tap('[data-test=settle]')
      await w.see('the account sheet', "return Boolean(one('.van-popup .van-picker'))")
      // The browser's back, as the Android key and the iOS edge swipe are.
      await w.js('history.back()')
      await w.see('the sheet closed', "return !one('.van-popup .van-picker')")
      // The title already reads 提现 before the sheet closes, so a title check made at once would
      // prove little. After the pause it shows that going back closed the sheet and did not also
      // leave the page.
      await pause(300)
      await w.title('提现')
      check((await w.value('[data-test=amount]')) === '150.00', `the amount is ${await w.value('[data-test=amount]')}`)
      // A second step back must reach the wallet page, so the closed sheet may not leave an extra
      // history entry behind.
      await w.js('history.back()')
      await w.title('我的账户')
    },
  },
  {
    name: "the product page's pictures after a policy and back",
    async run(w) {
      await w.open('/#/pages/home/policy/main/main')
      await w.tap('.cat__cell', '拉卡拉电签POS')
      await w.title('产品说明')
      // Kept as the body of a function, because paintedShare runs it afresh in the page each time.
      // The element is thus looked up anew after coming back.
      const picture = "return inTop('.kv-drawcanvas')"
      // Drawn to the foot of the last picture, then exported half a second later.
      await w.see(
        'the pictures drawn',
        "const c = inTop('.kv-drawcanvas canvas'); return Boolean(c && c.height > 0 && c.getContext('2d').getImageData(c.width >> 1, c.height - 2, 1, 1).data[3] === 255)",
        [],
        20_000,
      )
      // Longer than the half second after which the export happens, so the screenshot is taken of
      // the finished state.
      await pause(1500)
      await w.js("inTop('.kv-drawcanvas').scrollIntoView({ block: 'start' })")
      await pause(300)
      const before = await paintedShare(w, picture)
      // The first share is the yardstick for the second, so it must be substantial itself; a
      // nearly blank start would make the later comparison meaningless.
      check(before > 0.2, `the drawn pictures cover ${(before * 100).toFixed(0)} % of their block`)
      await w.tap('.prod__policy')
      await w.title('政策详情')
      await w.js('history.back()')
      await w.title('产品说明')
      await pause(500)
      // The return has to keep more than 80 % of the first share: with 0.60 before, anything up to
      // 0.48 fails. The slack allows for small differences between two screenshots.
      const after = await paintedShare(w, picture)
      check(
        after > before * 0.8,
        `back on the product page its pictures cover ${(after * 100).toFixed(0)} % of their block, ${(before * 100).toFixed(0)} % before`,
      )
      return `painted ${(before * 100).toFixed(0)} % before, ${(after * 100).toFixed(0)} % after`
    },
  },
  {
    name: "the data tab's charts after a page over it and back",
    async run(w) {
      await w.open('/#/pages/data/main/main')
      await w.title('数据')
      const chart = "return inTop('[data-chart=volume] .kv-chart__canvas')"
      // The charts' boxes come with the tab's figures.
      await w.see('the volume chart', "return Boolean(inTop('[data-chart=volume]'))")
      await w.js("inTop('[data-chart=volume]').scrollIntoView({ block: 'center' })")
      await chartDrawn(w, 'the charts')
      await pause(1200)
      const before = await paintedShare(w, chart)
      // The limit is a tenth of the one for the product pictures, since a chart leaves most of its
      // box white.
      check(before > 0.02, `the chart covers ${(before * 100).toFixed(1)} % of its box`)
      // Clicked where it is: a tap that scrolled it into view would move the chart.
      await w.js("inTop('[data-row=agent]').click()")
      // Any other title will do: what matters is that a page covers the tab, not which one.
      await w.see('a page over the tab', "return title() !== '数据'")
      await w.js('history.back()')
      await w.title('数据')
      await pause(800)
      const after = await paintedShare(w, chart)
      check(after > before * 0.8, `back on the tab the chart covers ${(after * 100).toFixed(1)} % of its box, ${(before * 100).toFixed(1)} % before`)
      return `painted ${(before * 100).toFixed(1)} % before, ${(after * 100).toFixed(1)} % after`
    },
  },
  {
    name: "the wizard's draft after a reload, and its area picker tapped row by row",
    async run(w) {
      // The first step's flow left a draft: a new load of the wizard offers it.
      await w.open(WIZARD)
      await w.see('the offer to go on', "return one('.van-dialog')?.textContent.includes(args[0])", [OFFER])
      await w.tapFound('"继续填写"', "return all('button', null, one('.van-dialog')).find((b) => b.textContent.trim() === '继续填写') || null")
      await w.see('the offer closed', "return !one('.van-dialog') && !one('.van-overlay')")
      await w.see('the name kept', "return field(inTop('[data-test=merName]'))?.value === '林记便利店'")
      // Read once without waiting, because the name seen just before shows that the draft has been
      // filled in.
      check((await w.value('[data-test=merAddr]')) === '望京东路18号1层', 'the address was not kept')
      const hebei = areaChildren('130000')
      const tangshan = hebei.find((c) => c.name === '唐山市')!
      // The district is never tapped, so the first one under 唐山市 is what the confirmation should
      // take. The expected text is built from the same area data the sandbox uses.
      const want = `河北省唐山市${areaChildren(tangshan.code)[0].name}`
      await w.tap('[data-test=area]')
      // Gives script text, not an element. Each use looks the column up again, so rows redrawn
      // after a tap are found.
      const column = (i: number) => `all('.van-picker-column', null, one('[data-test=areaPicker]'))[${i}]`
      await w.see('the area picker', `return Boolean(${column(0)}?.querySelector('li'))`)
      await w.tapFound('"河北省"', `return Array.from(${column(0)}.querySelectorAll('li')).find((l) => l.textContent.trim() === '河北省') || null`)
      // Tapping a province replaces the cities in the next column. Waiting for the first city of
      // 河北省 keeps the next tap from landing among those of the province before it; the districts
      // are awaited in the same way before the confirmation.
      await w.see('the cities of 河北省', `return ${column(1)}?.querySelector('li')?.textContent.trim() === args[0]`, [hebei[0].name])
      await w.tapFound('"唐山市"', `return Array.from(${column(1)}.querySelectorAll('li')).find((l) => l.textContent.trim() === '唐山市') || null`)
      await w.see('the districts of 唐山市', `return ${column(2)}?.querySelector('li')?.textContent.trim() === args[0]`, [areaChildren(tangshan.code)[0].name])
      await confirmPicker(w, 'areaPicker')
      await w.see('the area', "return field(inTop('[data-test=area]'))?.value === args[0]", [want])
      // Kept within a second or so of the change.
      await pause(1800)
      await reloadAndContinue(w)
      await w.see('the area kept', "return field(inTop('[data-test=area]'))?.value === args[0]", [want])
    },
  },
  {
    name: 'a stored record to its agreement, signed on the pad',
    async run(w, sandbox) {
      const rows = sandbox.db.prepare(`SELECT merchant_no, json_data FROM onboard_records WHERE channel = 'lkl' AND audit_status = 'REJECTED'`).all() as {
        merchant_no: string
        json_data: string
      }[]
      // The merchant type sits inside the JSON text, so it is filtered here and not in the query.
      // The flow needs at least one rejected record of this type in the sandbox data; without it
      // the next line throws.
      const row = rows.find((r) => JSON.parse(r.json_data).merType === 'TP_MERCHANT')!
      const hash = `#/pages/home/create/lakala/create/create?source=1&merchantNo=${row.merchant_no}`
      await w.open('/' + hash)
      // The wizard must be loaded first, because the step below replaces the state of its own
      // history entry and reloads. That state survives a reload, so the new load finds the record
      // in it.
      await w.see('the wizard', "return Boolean(inTop('[data-test=infoNext]'))")
      // The records page hands the record over in the history entry.
      await w.js(
        "history.replaceState({ kv: { id: 1, route: 'pages/home/create/lakala/create/create', query: { json_data: args[0] } } }, '', args[1]); location.reload()",
        row.json_data,
        hash,
      )
      await w.see('the stored licence number', "return field(inTop('[data-test=licenseNo]'))?.value === '91310115MA1H8K2X3Q'", [], 20_000)
      // Needs at least one photo and no slot still marked busy before the wizard is moved on.
      await w.see('the stored photos', "return all('[data-slot] img', null, top()).length > 0 && !one('.kv-photo__busy')", [], 30_000)
      await w.tap('[data-test=infoNext]')
      await w.text('结算信息')
      await w.tap('[data-test=accountNext]')
      await w.see('the agreement', "const i = inTop('[data-test=agreement]'); return Boolean(i && i.complete && i.naturalWidth > 0)", [], 20_000)
      await w.js("inTop('.wz-pad canvas').scrollIntoView({ block: 'center' })")
      await pause(300)
      // A wave of 21 points: x runs from 30 to 270 and y stays between 20 and 100. At i = 3 the
      // point is about (66, 100). The pad has to be larger than that for the whole stroke to fall
      // on it.
      await drag(
        w,
        'the pad',
        "return inTop('.wz-pad canvas')",
        Array.from({ length: 21 }, (_, i) => [30 + i * 12, 60 + Math.sin(i / 2) * 40] as [number, number]),
      )
      await w.tap('[data-test=sign]')
      // The flow stops here without tapping submit, so the stored record is not sent in again.
      await w.see('the submit button', "return Boolean(inTop('[data-test=submit]'))", [], 20_000)
    },
  },
  {
    name: 'buying two packages with the balance and the keypad',
    async run(w, sandbox) {
      // Asks the database on each call, so the same function gives the balance before and after.
      // The amount is in cents.
      const money = () => (sandbox.db.prepare('SELECT user_money FROM agents WHERE user_id = ?').get(DEMO_ID) as { user_money: number }).user_money
      const before = money()
      await w.open('/#/pages/home/policy/main/main')
      await w.tap('.cat__cell')
      await w.tap('.prod__policy')
      await w.title('政策详情')
      await w.tapText('申购设备')
      await w.see('the package sheet', "return Boolean(inTop('.pol__sheet .pol__price'))")
      await w.tapText('立即购买')
      await w.title('确认订单')
      await w.see('the address', "return inTop('[data-test=address]')?.textContent.includes('李明远')")
      // The quantity goes from one to two, making 198.00 at 99.00 each. Payment method 3 takes 2 %
      // off: 198.00 × 0.98 = 194.04, which is the 19404 cents the balance must fall by.
      await w.tap('.van-stepper__plus')
      await w.see('the sum', "return inTop('.oc-bar__sum')?.textContent.trim() === '合计：¥198.00'")
      await w.tap('[data-test=settle]')
      await w.title('付款')
      await w.tap('[data-test=method-3]')
      await w.see('the discounted amount', "return inTop('[data-test=amount]')?.textContent.trim() === '¥ 194.04'")
      await w.tap('[data-test=pay]')
      await typeKeypad(w, DEMO_PAY_PASSWORD)
      await w.title('付款结果')
      await w.see('the result', "return inTop('[data-test=result]')?.textContent.trim() === '支付成功'")
      check(money() === before - 19404, `the balance fell by ${before - money()} cents, not 19404`)
    },
  },
  {
    name: 'the message list and a message',
    async run(w) {
      await w.open('/#/pages/home/message/main/main')
      await w.title('消息中心')
      await w.see('the messages', "return all('.msg__item', null, top()).length > 0")
      // Remembered before the tap, so the page that opens can be shown to be the message of that
      // row.
      const heading = await w.js<string>("return inTop('.msg__item .msg__title').textContent.trim()")
      await w.tap('.msg__item')
      await w.title('详情')
      await w.see('its heading', "return inTop('.msgd__title')?.textContent.trim() === args[0]", [heading])
      await w.see('its text', "return (inTop('.msgd__content')?.textContent.trim().length ?? 0) > 0")
      await w.js('history.back()')
      await w.title('消息中心')
      await w.tapText('个人消息')
      // Looks in the second panel itself, because messages of the first tab could still be in the
      // page. The loose `!= null` also turns a missing panel into false.
      await w.see('the personal messages', "return all('.van-tab__panel', null, top())[1]?.querySelector('.msg__item') != null")
    },
  },
  {
    name: 'pull-down on the mine tab reloads the record',
    async run(w, sandbox) {
      await w.open('/#/pages/mine/main/main')
      await w.title('我的')
      const name = agentById(sandbox.db, DEMO_ID)!.user_name
      await w.see('the name', "return inTop('.mine-head')?.textContent.includes(args[0])", [name])
      // Changed behind the page's back, so the new name can only appear if the pull really fetches
      // the record again.
      sandbox.db.prepare('UPDATE agents SET user_name = ? WHERE user_id = ?').run(`${name}新`, DEMO_ID)
      try {
        // The finger goes straight down from y = 20 to y = 230, 210 px in 14 moves, at a fixed x.
        await drag(
          w,
          'the head',
          "return inTop('.mine-head')",
          Array.from({ length: 15 }, (_, i) => [180, 20 + i * 15] as [number, number]),
        )
        await w.see('the new name', "return inTop('.mine-head')?.textContent.includes(args[0])", [`${name}新`])
        await w.see('the indicator gone', "return !inTop('.van-pull-refresh__head .van-loading')", [], 4000)
      } finally {
        // Puts the name back even when a wait above fails, so the change does not leak into later
        // flows.
        sandbox.db.prepare('UPDATE agents SET user_name = ? WHERE user_id = ?').run(name, DEMO_ID)
      }
    },
  },
  {
    name: 'the payment-password form with a code',
    async run(w, sandbox) {
      // Through the settings, as an agent gets there: the code goes to the phone of the record loaded by then.
      await w.open('/#/pages/mine/main/main')
      await w.see('the signed-in phone', "return one('.mine-head__phone')?.textContent.trim() === args[0]", [DEMO_PHONE])
      await w.button('设置')
      await w.title('设置')
      await w.tapText('支付密码')
      await w.title('支付密码')
      await w.button('发送验证码')
      await w.see('the count-down', "return /^\\d+s重新发送$/.test(inTop('.kv-codebtn')?.textContent.trim())")
      const code = sandbox.lastCode(DEMO_PHONE, 3)
      check(/^\d{6}$/.test(code ?? ''), `the sandbox sent no code (${code})`)
      await w.fill('[data-test=code]', code!)
      await w.fill('[data-test=word]', '246810')
      // Differs from the first entry in its last digit only, so the mismatch rule is what stops
      // the form.
      await w.fill('[data-test=confirm]', '246811')
      await w.button('确定')
      await w.text('两次密码不一致', true)
      check((await w.js<string>("return field(inTop('[data-test=word]')).type")) === 'password', 'the password shows as text')
      // Typed again: the field emptied first, as a long press and delete does.
      await w.js("const f = field(inTop('[data-test=confirm]')); f.value = ''; f.dispatchEvent(new Event('input', { bubbles: true }))")
      await w.fill('[data-test=confirm]', '246810')
      await w.button('确定')
      await w.text('设置成功', true)
      // The cast reaches a column that the declared type does not offer. It holds a hash, so the
      // new password is verified through checkPassword and not compared as text.
      const hash = (agentById(sandbox.db, DEMO_ID) as unknown as { pay_password: string }).pay_password
      check(checkPassword(hash, '246810'), 'the service holds another password')
    },
  },
  {
    // Last: Firefox leaves the page without the focus after a download.
    name: 'the performance poster shared from the data tab, its picture saved',
    async run(w) {
      await w.open('/#/pages/data/main/main')
      await w.title('数据')
      await w.button('分享战报')
      // The poster has to be a loaded picture with a real size before it is shared; the preview
      // being open is not enough.
      await w.see('the poster', "const i = one('[data-test=share-preview] img'); return Boolean(i && i.complete && i.naturalWidth > 0)", [], 20_000)
      await w.tapFound('"微信好友"', "return all('button', null, one('.kv-preview')).find((b) => b.textContent.trim() === '微信好友') || null")
      await w.text('图片已保存', true)
      await w.see('the preview closed', "return !one('.kv-preview')")
    },
  },
]
