/**
 * The SMS code button, shared by every page that asks for a code (login, registration,
 * payment password, phone change, account deletion).
 *
 *   const codeButton = useCodeButton(ctx, { type: 1, phone: () => state.mobile })
 *   state.codeBtnInfo = codeButton.codeBtnInfo   // { limit: 60, second, send }, reactive
 *   codeButton.sendCode()                        // the tap: checks, posts /user/verify_code, counts down
 *   codeButton.stop()                            // no countdown after it; runs by itself when the page leaves
 *   codeButton.hasSent()                         // whether the service sent a code on this visit
 *   codeBtnText(codeButton.codeBtnInfo)          // "发送验证码" or "59s重新发送"
 *
 * In the view: <CodeButton :button="page.codeButton" /> (it also stops the countdown when unmounted).
 *
 * `type`: 1 login, 2 registration, 3 payment password, 4 confirming the agent's own phone.
 * Types 1 and 2 send the number typed on the page and check it is 11 characters first;
 * types 3 and 4 send the signed-in agent's stored number and skip the check
 * (override with `checkPhone`). A refused or failed request leaves the button usable at once;
 * taps during a countdown do nothing; taps while a request is out each send their own request.
 */
import { reactive } from 'vue'
import type { PageContext } from '@/app/page'

export type CodeType = 1 | 2 | 3 | 4

export interface CodeBtnInfo {
  limit: number
  second: number
  send: boolean
}

export interface CodeButtonOptions {
  type: CodeType
  /** the number that receives the code, read at the moment of the tap */
  phone: () => string
  checkPhone?: boolean
}

export interface CodeButton {
  readonly codeBtnInfo: CodeBtnInfo
  sendCode(): Promise<void>
  stop(): void
  /** a code was sent (the service said so) since the page opened */
  hasSent(): boolean
}

export const CODE_LIMIT = 60
export const INVALID_PHONE = '请输入有效手机号码'
export const RECORD_LOADING = '数据加载中，请稍后'

export function codeBtnText(info: CodeBtnInfo): string {
  return info.send ? '发送验证码' : `${info.second}s重新发送`
}

export function useCodeButton(ctx: Pick<PageContext, 'company' | 'ui' | 'clock' | 'onLeave'>, opts: CodeButtonOptions): CodeButton {
  const codeBtnInfo = reactive<CodeBtnInfo>({ limit: CODE_LIMIT, second: 0, send: true })
  const checkPhone = opts.checkPhone ?? (opts.type === 1 || opts.type === 2)
  let timer: number | null = null
  let sent = false
  let stopped = false

  function clear() {
    if (timer !== null) ctx.clock.clearInterval(timer)
    timer = null
  }

  function start() {
    clear()
    codeBtnInfo.send = false
    codeBtnInfo.second = codeBtnInfo.limit
    timer = ctx.clock.setInterval(() => {
      if (codeBtnInfo.second <= 1) {
        codeBtnInfo.send = true
        codeBtnInfo.second = codeBtnInfo.limit
        clear()
      } else codeBtnInfo.second--
    }, 1000)
  }

  async function sendCode() {
    if (!codeBtnInfo.send) return
    const phone = opts.phone()
    if (checkPhone && phone.length !== 11) {
      void ctx.ui.toast(INVALID_PHONE)
      return
    }
    // The agent's own number comes with the personal-info record, which may still be on its way.
    if (!phone) {
      void ctx.ui.toast(RECORD_LOADING)
      return
    }
    // Refusals toast the service's msg; the button stays as it was.
    const reply = await ctx.company.post('/user/verify_code', { user_phone: phone, type: opts.type }, { networkToast: true })
    if (!reply.ok) return
    sent = true
    void ctx.ui.toast('发送成功')
    // A reply that comes after the page was left starts no countdown there.
    if (!stopped) start()
  }

  function stop() {
    stopped = true
    clear()
    codeBtnInfo.send = true
    codeBtnInfo.second = codeBtnInfo.limit
  }

  ctx.onLeave(stop)
  return { codeBtnInfo, sendCode, stop, hasSent: () => sent }
}
