/*
 * Pairs the fixed deletion notice with the one action that leads on to the phone check.
 */
import type { PageContext } from '@/app/page'

export const LOGOUT_PHONE_ROUTE = 'pages/mine/setting/logout/verPhone/verPhone'

export interface NoticeSection {
  heading: string
  /**
   * Shown under the heading; in the notice below, one section lists consequences and the other
   * lists conditions.
   */
  items: string[]
}

/** The fixed notice of what deleting the account means and when it is possible. */
export const content: { sections: NoticeSection[]; closing: string } = {
  sections: [
    {
      heading: '注销说明：',
      items: [
        '账号注销后，您在系统中保留的所有信息将被永久清除，且无法恢复；',
        '账号注销后，您名下的商户将永久划归至您的直属推荐人；',
        '账号注销后，您名下的资产将永久划归至您的直属推荐人。',
      ],
    },
    {
      heading: '申请注销前，您的账号需同时满足以下条件：',
      items: [
        '名下无未结清货款的终端；',
        '名下无处于虚假激活或激活考核中的商户；',
        '名下无未处理的风控记录；',
        '账号无正在执行中的处罚或限制；',
        '近90天内名下无新开通的商户。',
      ],
    },
  ],
  closing: '您同意注销，即表示您已知悉并认可以上内容。如有疑问，请联系在线客服。',
}

export function createLogoutNoticePage(ctx: PageContext) {
  // next only navigates and sends no request; the content object is shared by every page created
  // here.
  return { content, next: () => ctx.nav.open(LOGOUT_PHONE_ROUTE) }
}
