// The web pages the app opens in its web view: agreements, registration links, guides and the Huifu
// invitation stand-in. Everything from the query is shown as escaped text.
import type { Hono } from 'hono'
import { escapeXml as esc } from './draw.ts'

/**
 * Every page of the site ends here, so they share one stylesheet and viewport. Only the title is
 * escaped inside; accent and body go in as they are. A caller must therefore pass a fixed colour
 * and escape any text from the query before it puts that text into the body.
 */
function page(o: { title: string; accent: string; body: string }): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<title>${esc(o.title)}</title>
<link rel="icon" href="data:,">
<style>
  :root { --accent: ${o.accent}; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 15px/1.7 -apple-system, "Noto Sans CJK SC", "PingFang SC", sans-serif; color: #23272f; background: #f4f6fa; }
  header { background: linear-gradient(135deg, var(--accent), #1f2a44); color: #fff; padding: 28px 20px 22px; }
  header h1 { margin: 0; font-size: 22px; }
  header p { margin: 6px 0 0; opacity: .85; font-size: 13px; }
  main { padding: 16px; }
  section { background: #fff; border-radius: 12px; padding: 16px 18px; margin-bottom: 12px; box-shadow: 0 1px 3px rgba(0,0,0,.05); }
  h2 { font-size: 16px; margin: 0 0 8px; color: var(--accent); }
  p { margin: 6px 0; }
  .big { font-size: 28px; font-weight: 700; letter-spacing: 2px; color: var(--accent); }
  .row { display: flex; justify-content: space-between; padding: 8px 0; border-bottom: 1px solid #eef0f4; }
  .row:last-child { border-bottom: 0; }
  .muted { color: #5f6670; font-size: 13px; }
  .button { display: block; text-align: center; background: var(--accent); color: #fff; border-radius: 22px; padding: 11px; margin-top: 14px; text-decoration: none; font-weight: 600; }
  ol { padding-left: 20px; margin: 6px 0; }
</style></head>
<body>${o.body}</body></html>`
}

/**
 * The number comes from the position, so the headings carry none: the first pair becomes "1.
 * 服务内容", and moving a clause renumbers the rest.
 */
const clauses = (items: [string, string][]) => items.map(([h, t], i) => `<section><h2>${i + 1}. ${esc(h)}</h2><p>${esc(t)}</p></section>`).join('')

function agreement(title: string, intro: string, items: [string, string][]): string {
  return page({
    title,
    accent: '#2457d6',
    body: `<header><h1>${esc(title)}</h1><p>${esc(intro)}</p></header><main>${clauses(items)}
      <p class="muted">本页面由 Kelvaro 沙箱提供，仅用于开发与测试。</p></main>`,
  })
}

/**
 * Built once when the module loads, as nothing in it depends on a request; the route hands out
 * this same string each time.
 */
const USER_AGREEMENT = agreement('Kelvaro 用户协议', '生效日期：2026年1月1日', [
  ['服务内容', 'Kelvaro 为合作服务商提供终端采购、库存管理、商户拓展与收益查询等服务。'],
  ['账号与安全', '您使用手机号与短信验证码登录，请妥善保管手机及验证码，不要告知他人。支付密码仅用于余额支付与提现。'],
  ['合规展业', '您应遵守国家法律法规及中国人民银行相关规定，如实向商户介绍产品与费率，不得虚假宣传。'],
  ['收益与结算', '分润与返现以平台结算数据为准，提现到账时间以银行处理为准。'],
  ['协议变更', '平台可根据业务调整更新本协议，更新后将在应用内公示。'],
])

const PRIVACY_POLICY = agreement('Kelvaro 隐私政策', '我们如何收集、使用和保护您的个人信息', [
  ['我们收集的信息', '手机号、实名认证信息（姓名、身份证号、证件照片）、结算银行卡信息，以及您拓展的商户资料。'],
  ['信息的用途', '用于身份核验、收益结算、商户入网与风险控制，不会用于与服务无关的用途。'],
  ['信息的保存', '信息加密存储于中国境内的服务器，保存期限为实现服务目的所需的最短时间。'],
  ['您的权利', '您可以查询、更正个人信息，或通过“账号注销”申请删除账号。'],
  ['联系我们', '如有疑问，请通过应用内“关于我们”中的联系方式与我们联系。'],
])

/**
 * The code decides what the visitor sees, and the name only matters beside one. With code=A12 and
 * no agentName the card shows "—" above A12; with an agentName but no code the name is dropped and
 * the notice asks for a new link.
 */
function registration(o: { title: string; accent: string; agentName: string; code: string; tagline: string }): string {
  const invited = o.code
    ? `<section><p class="muted">邀请人</p><p style="font-size:18px;font-weight:600">${esc(o.agentName || '—')}</p>
       <p class="muted">邀请码</p><p class="big">${esc(o.code)}</p></section>`
    : `<section><p>这个链接没有带邀请码，请向您的邀请人重新索取。</p></section>`
  return page({
    title: o.title,
    accent: o.accent,
    body: `<header><h1>${esc(o.title)}</h1><p>${esc(o.tagline)}</p></header><main>${invited}
      <section><h2>如何加入</h2><ol><li>下载并安装 Kelvaro 应用</li><li>点击“立即注册”，输入手机号和验证码</li>
      <li>填写上面的邀请码，完成注册</li></ol><a class="button" href="#">下载 Kelvaro</a></section></main>`,
  })
}

/**
 * The caller passes the steps as plain text without numbers: they are escaped here and the ordered
 * list counts them. An empty id shows as "—", so the card keeps its shape.
 */
function guide(o: { title: string; accent: string; id: string; steps: string[] }): string {
  return page({
    title: o.title,
    accent: o.accent,
    body: `<header><h1>${esc(o.title)}</h1><p>商户扫码即可自助完成入网</p></header><main>
      <section><p class="muted">服务商专属码</p><p class="big">${esc(o.id || '—')}</p></section>
      <section><h2>办理步骤</h2><ol>${o.steps.map((s) => `<li>${esc(s)}</li>`).join('')}</ol></section></main>`,
  })
}

/**
 * The type promises a string for every key, but a parameter absent from the link is undefined at
 * run time. Such a row stays on the page with an empty value, which shows the tester which field
 * the link failed to carry.
 */
function huifu(q: Record<string, string>): string {
  const rows = [
    ['邀请人', q.inviteUserId],
    ['服务商编号', q.agentCustId],
    ['团队编号', q.teamId],
    ['团队名称', q.teamName],
  ]
    .map(([k, v]) => `<div class="row"><span class="muted">${esc(k)}</span><span>${esc(v ?? '')}</span></div>`)
    .join('')
  // The rows were escaped while they were built, so they go in as markup; escaping them again
  // would print the tags as text.
  return page({
    title: '汇付天下·汇来米',
    accent: '#c8262a',
    body: `<header><h1>汇来米 商户邀请</h1><p>汇付天下商户入网邀请（沙箱替身）</p></header><main>
      <section>${rows}</section><section><p>请在“汇来米”APP 中完成注册，注册时填写上面的团队信息。</p>
      <a class="button" href="#">前往 APP 注册</a></section></main>`,
  })
}

/** mounts the pages on the sandbox's app */
export function mountWebPages(app: Hono): void {
  // A Response body can be read only once, so each request gets a new Response around the string,
  // even for the two constant agreements.
  const html = (body: string) => new Response(body, { headers: { 'Content-Type': 'text/html; charset=utf-8' } })
  // Hono runs matching handlers in the order they were added. These routes have to be mounted
  // before the server's GET '*' handler, which would otherwise look for the paths in the built
  // app's folder and answer 404.
  app.get('/web/VARode/html/user_agreement.html', () => html(USER_AGREEMENT))
  app.get('/web/VARode/html/privacy_agreement.html', () => html(PRIVACY_POLICY))
  // A missing parameter becomes '', which is the value registration tests for its notice without a
  // code.
  app.get('/web/VARode/html/register.html', (c) =>
    html(
      registration({
        title: '邀请您加入 Kelvaro',
        accent: '#2457d6',
        tagline: '让收款更简单',
        agentName: c.req.query('agentName') ?? '',
        code: c.req.query('code') ?? '',
      }),
    ),
  )
  // Takes the same two parameters as the registration page above and differs only in path, title,
  // colour and tagline.
  app.get('/web/PLWSign/html/register.html', (c) =>
    html(
      registration({
        title: '成为 Kelvaro 合伙人',
        accent: '#0b7a5b',
        tagline: '一起拓展商户，共享收益',
        agentName: c.req.query('agentName') ?? '',
        code: c.req.query('code') ?? '',
      }),
    ),
  )
  // This path lies under /onboarding/, a root the fault switch acts on. Its .html ending is what
  // exempts it there, so a renamed route without that ending would start to receive faults.
  app.get('/onboarding/lumoGuide/html/lkl_guide.html', (c) =>
    html(
      guide({
        title: '拉卡拉自助进件',
        accent: '#2457d6',
        id: c.req.query('id') ?? '',
        steps: ['商户用微信扫描服务商分享的二维码', '按提示上传证件与店铺照片', '签署电子协议，等待审核', '审核通过后下载拉卡拉APP开始收款'],
      }),
    ),
  )
  // Under /sibling/ the .html ending matters in the same way.
  app.get('/sibling/lumoGuide/html/guide.html', (c) =>
    html(
      guide({
        title: 'Orvessa Pro 自助进件',
        accent: '#a35f00',
        id: c.req.query('id') ?? '',
        steps: ['商户扫码进入 Orvessa Pro 小程序', '填写商户信息并完成认证', '领取收款码，一码在手·收款不愁'],
      }),
    ),
  )
  // No .html ending is needed here, because /huifu/ is not among the fault switch's roots. The
  // whole query is passed on, and huifu picks out the four names it shows.
  app.get('/huifu/mcs-h5/service/serInviteInfo', (c) => html(huifu(c.req.query())))
}
