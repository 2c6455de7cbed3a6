// The flows every engine walks, in order, in one session: signed out first, then signed in through the
// login page, then the pages agents use most. Expectations are those of the Chromium tests.
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { agentById, DEMO_ID, DEMO_PHONE } from '../../sandbox/areas/core.ts'
import type { Sandbox } from '../../sandbox/server.ts'
import { check, Walk } from './walk.ts'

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

async function chartDrawn(w: Walk, what: string) {
  await w.see(`${what} drawn`, `const n = (() => { ${PAINTED} })(); return n.length > 0 && n.every((v) => v > 500) && n`, [], 20_000)
}

async function pickPolicy(w: Walk, name: string) {
  await w.tapText('选择政策')
  await w.see('the policy drawer', "return Boolean(one('.kv-policy__drawer'))")
  await w.tapFound(`the policy "${name}"`, "return all('button', null, one('.kv-policy__drawer')).find((b) => b.textContent.trim() === args[0]) || null", [name])
  await w.see('the drawer closed', "return !one('.kv-policy__drawer')")
  await w.see('the first terminal row', "return Boolean(inTop('.kv-sn-row'))")
}

async function confirmPicker(w: Walk, name: string) {
  const picker = `one('[data-test=${name}]')`
  await w.see(`the picker ${name}`, `return Boolean(${picker}?.querySelector('.van-picker-column li'))`)
  await w.tapFound(`"确认" of ${name}`, `return all('button', null, ${picker}).find((b) => b.textContent.trim() === '确认') || null`)
  await w.see(`the picker ${name} closed`, `return !${picker}`)
}

export const FLOWS: Flow[] = [
  {
    name: 'home tab, signed out',
    async run(w) {
      await w.open('/')
      await w.title('Kelvaro')
      // Every banner, not only the first that the others wait for.
      await w.see('every banner', "const items = all('.home__banner .van-swipe-item'); return items.length > 0 && items.every((s) => { const i = s.querySelector('img'); return i && i.complete && i.naturalWidth > 0 })")
      await picturesShown(w, 'img.home__hot-img')
      await w.see('the hidden total', "return inTop('[data-test=total]')?.textContent.trim() === '******'")
      // A classic scroll bar would take its strip from the page: the body keeps the full width.
      const widths = await w.js<number[]>('return all(".kv-page__body").map((b) => b.clientWidth)')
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
      await w.see('the count-down', "return /^\\d+s重新发送$/.test(inTop('.kv-codebtn')?.textContent.trim())")
      const code = sandbox.lastCode(DEMO_PHONE, 1)
      check(/^\d{6}$/.test(code ?? ''), `the sandbox sent no code (${code})`)
      await w.fill('[data-test=code]', code!)
      await w.tap('[data-test=agree]')
      await w.tap('[data-test=login]')
      await w.title('Kelvaro')
      await w.tap('.kv-tabbar__item', '我的', true)
      await w.see('the signed-in phone', "return one('.mine-head__phone')?.textContent.trim() === args[0]", [DEMO_PHONE])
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
      await w.see('the stock count', "return /共\\d+台/.test(top()?.innerText)")

      const receiver = sandbox.db.prepare(`SELECT user_id, user_name, user_phone FROM agents WHERE parent_id = ? AND real_status = 2 AND length(user_phone) = 11 ORDER BY user_id LIMIT 1`)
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
      const held = sandbox.db.prepare(`SELECT holder_id FROM terminals WHERE sn IN (${sns.map(() => '?').join(',')})`).all(...sns) as { holder_id: number }[]
      check(held.length === 3 && held.every((r) => r.holder_id === receiver.user_id), `the receiver holds ${held.filter((r) => r.holder_id === receiver.user_id).length} of ${sns.join(', ')}`)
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
      await w.fill('[data-test=amount]', '5')
      await w.blur()
      await w.text('最低提现金额100元', true)
      await w.see('the amount cleared', "return field(inTop('[data-test=amount]'))?.value === ''")
      await w.fill('[data-test=amount]', '1e3')
      await w.blur()
      await w.text('请输入正确的金额', true)
      await w.see('the amount cleared again', "return field(inTop('[data-test=amount]'))?.value === ''")
      await w.fill('[data-test=amount]', '100')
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
      await w.see('the invitation code', "return inTop('[data-test=\"invite-code\"]')?.textContent.trim() === args[0]", [`邀请码：${DEMO_ID}`])
      // The picture as this engine decoded it, drawn on white and handed back as a PNG.
      const png = await w.see<string>('the QR picture', `
        const img = inTop('[data-test="invite-qr"]')
        if (!img || !img.complete || !img.naturalWidth) return null
        const c = document.createElement('canvas')
        c.width = img.naturalWidth
        c.height = img.naturalHeight
        const g = c.getContext('2d')
        g.fillStyle = '#fff'
        g.fillRect(0, 0, c.width, c.height)
        g.drawImage(img, 0, 0)
        return c.toDataURL('image/png')`)
      const pic = PNG.sync.read(Buffer.from(png.slice(png.indexOf(',') + 1), 'base64'))
      const read = jsQR(new Uint8ClampedArray(pic.data), pic.width, pic.height)
      const name = agentById(sandbox.db, DEMO_ID)!.user_name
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
      await confirmPicker(w, 'areaPicker')
      await w.see('the area', "return field(inTop('[data-test=area]'))?.value === '北京市北京市东城区'")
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
      const cut = await w.b.setOffline(true)
      // WebKitWebDriver cannot cut the network: the page is told it is offline, as the browser would tell it.
      if (!cut) await w.js("Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false }); window.dispatchEvent(new Event('offline'))")
      await w.see('the offline bar', "return inTop('.kv-netbar')?.textContent.trim() === '网络不可用，请检查网络设置'")
      if (cut) await w.b.setOffline(false)
      else await w.js("delete navigator.onLine; window.dispatchEvent(new Event('online'))")
      await w.see('the bar gone', "return !inTop('.kv-netbar:not(.kv-netbar--back)')")
      await picturesShown(w, 'img.home__hot-img')
      if (!cut) return 'offline told by the page\'s events: WebKitWebDriver cannot cut the network'
    },
  },
]
