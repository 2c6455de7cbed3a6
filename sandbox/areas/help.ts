// Help articles (text, pictures, video) and the documents the company keeps as series of
// pictures: rules, agreements and the level explanation.
import type { Area } from '../kit.ts'
import { documentPage, FONT, lines, svg, tuneWav, xml } from './draw.ts'
import { origin } from './promo.ts'

/**
 * The key is the type number that /imageData takes, and each inner array holds the paragraphs of
 * one page. The number of inner arrays decides both how many pictures mount registers and how many
 * addresses /imageData returns, so adding a page here is enough to publish it. The name goes into
 * the picture path and must differ between entries, or two documents would claim the same path.
 */
export const DOCUMENTS: Record<number, { name: string; title: string; pages: string[][] }> = {
  1: {
    name: 'user-agreement',
    title: 'Kelvaro用户协议',
    pages: [
      [
        '欢迎使用Kelvaro。本协议是您与本平台之间就注册、登录及使用本应用所订立的协议。',
        '您在注册时应提供真实、准确的手机号码，并妥善保管登录验证码，不得将账户转借他人使用。',
        '本平台为合作伙伴提供终端采购、数据查询、收益结算等服务，具体服务内容以应用内实际展示为准。',
      ],
      [
        '您应遵守国家法律法规及支付行业监管规定，不得利用本应用从事任何违法违规活动。',
        '因您违反本协议造成的损失，由您自行承担；本平台有权视情节暂停或终止相关服务。',
        '本协议的解释、变更与争议解决均适用中华人民共和国法律。',
      ],
    ],
  },
  2: {
    name: 'provider-rules',
    title: '服务商守则',
    pages: [
      [
        '第一条 服务商应如实向商户介绍产品费率、结算周期及服务内容，不得夸大宣传。',
        '第二条 服务商应核实商户真实身份及经营场所，确保进件资料真实、完整。',
        '第三条 严禁协助或纵容商户进行套现、洗钱、虚假交易等违规行为。',
      ],
      [
        '第四条 服务商应妥善保管商户资料，不得泄露、出售或用于约定以外的用途。',
        '第五条 终端划拨、截留等操作须在双方协商一致后进行。',
        '第六条 违反本守则的，平台有权扣减相应收益并暂停服务商资格。',
      ],
    ],
  },
  3: {
    name: 'privacy-policy',
    title: '隐私政策',
    pages: [
      [
        '我们仅在提供服务所必需的范围内收集您的信息，包括手机号码、身份信息及结算账户信息。',
        '身份证照片与银行卡照片仅用于实名认证和结算卡绑定，经加密传输和存储。',
      ],
      ['未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。', '您可以在应用内查询、更正您的个人信息，也可以申请注销账户。'],
    ],
  },
  4: {
    name: 'level-rules',
    title: '等级说明',
    pages: [
      [
        '合伙人等级依据个人及团队当月交易量评定，每月1日更新。',
        'V1：团队月交易量 50万以下',
        'V2：团队月交易量 50万至200万',
        'V3：团队月交易量 200万至500万',
        'V4：团队月交易量 500万至1000万',
        'V5：团队月交易量 1000万以上',
        '等级越高，交易分润比例越高，激活返现奖励同步提升。',
      ],
    ],
  },
  5: {
    name: 'sharing-agreement',
    title: '共享经济综合服务协议',
    pages: [
      ['甲方通过本平台为乙方提供推广服务结算，乙方以个人名义承接推广任务并获得相应报酬。', '乙方应保证所绑定的结算银行卡为本人名下的有效账户。'],
      ['甲方依法代扣代缴乙方所得相关税费后，将剩余款项结算至乙方结算账户。', '本协议自乙方勾选同意之日起生效。'],
    ],
  },
}

/**
 * Pages count from 1, so type 1 and page 2 give /docs/user-agreement-2.svg. The path leaves out
 * the /images prefix, which /imageData puts in front. A type without an entry in DOCUMENTS throws
 * here, so callers look it up first.
 */
export const docPagePath = (type: number, page: number) => `/docs/${DOCUMENTS[type].name}-${page}.svg`

function helpPicture(title: string, step: number, text: string) {
  return svg(
    750,
    900,
    `<rect width='750' height='900' fill='#f5f7fa'/><rect x='40' y='40' width='670' height='820' rx='24' fill='#fff'/>` +
      `<circle cx='120' cy='130' r='44' fill='#ff6a3d'/><text x='120' y='145' font-size='40' text-anchor='middle' fill='#fff' ${FONT}>${step}</text>` +
      `<text x='190' y='145' font-size='34' fill='#222' ${FONT}>${xml(title)}</text>` +
      `<rect x='90' y='230' width='570' height='420' rx='16' fill='#e6ecf5'/>` +
      lines(90, 730, 28, [text], '#555'),
  )
}

const HELP_PICTURES = [
  { file: 'transfer-1.svg', title: '终端划拨', text: '进入“终端管理”，选择政策后点击“划拨”。' },
  { file: 'transfer-2.svg', title: '终端划拨', text: '勾选终端并选择接收伙伴，确认后完成划拨。' },
  { file: 'withdraw-1.svg', title: '余额提现', text: '在“我的账户”点击“提现”，输入金额与支付密码。' },
]

export const area: Area = {
  name: 'help',
  mount(k) {
    // Object.entries turns the numeric keys into strings, hence the Number(type) before the path
    // is built.
    for (const [type, doc] of Object.entries(DOCUMENTS)) {
      doc.pages.forEach((paras, i) => k.picture(docPagePath(Number(type), i + 1), () => documentPage(doc.title, paras, i + 1, doc.pages.length)))
    }
    HELP_PICTURES.forEach((p, i) => k.picture(`/help/${p.file}`, () => helpPicture(p.title, i + 1, p.text)))
    k.picture('/help/onboarding-guide.wav', () => tuneWav())

    // The type of an entry tells how to read its content: 1 is plain text that may hold line
    // breaks, 2 is one or more picture addresses joined by commas, 3 is the address of a single
    // recording. A picture address must therefore not contain a comma itself.
    k.company('/usingHelp', (_f, c) => {
      // Addresses are built per request from its origin, so they are absolute.
      const pic = (file: string) => `${origin(c)}/images/help/${file}`
      return k.ok([
        {
          title: '如何完成实名认证？',
          type: 1,
          content:
            '进入“我的”页面，点击“实名认证”，依次上传身份证人像面和国徽面照片，核对识别出的姓名、身份证号和有效期后勾选协议并提交。认证通过后即可采购终端、绑定结算卡。',
        },
        {
          title: '提现多久到账？',
          type: 1,
          content: '提现申请提交后一般1小时内到账，最低提现金额100元，每笔收取手续费2元。\n如遇节假日或银行系统维护，到账时间可能顺延。',
        },
        { title: '终端划拨操作指引', type: 2, content: [pic('transfer-1.svg'), pic('transfer-2.svg')].join(',') },
        { title: '余额提现操作指引', type: 2, content: pic('withdraw-1.svg') },
        { title: '商户进件视频教程', type: 3, content: `${origin(c)}/images/help/onboarding-guide.wav` },
        {
          title: '收益为什么显示未入账？',
          type: 1,
          content: '交易分润在交易次日结算，激活返现在终端激活并达标后入账。未入账的收益会在结算完成后自动转为已入账。',
        },
      ])
    })

    k.company('/imageData', (f, c) => {
      // A missing or non-numeric type becomes NaN, which finds no document, so it gets the same
      // empty list as an unknown number rather than a refusal.
      const type = Number(f.type)
      const doc = DOCUMENTS[type]
      if (!doc) return k.ok([])
      // Only the page count matters here: type 4 has one page and yields one address ending in
      // /docs/level-rules-1.svg.
      return k.ok(doc.pages.map((_, i) => `${origin(c)}/images${docPagePath(type, i + 1)}`))
    })
  },
}
