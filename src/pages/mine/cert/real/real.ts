import { reactive } from 'vue'
import { latestReply, type LatestReply } from '@/app/latest'
import type { PageContext, Query } from '@/app/page'
import { ocrDate } from '@/app/display'
import { submissionGuard } from '../../setting/form'
import { noBlanks, recognise, requestOcrToken, wordsOf } from '../ocr'

export const RULES_ROUTE = 'pages/mine/imageData/imageData'

export type Side = 'front' | 'back'

/** A "YYYY-MM-DD" text as midnight UTC of that day; NaN for a text that is no date. */
export function dayTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return NaN
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const t = Date.UTC(y, mo - 1, d)
  const back = new Date(t)
  return back.getUTCFullYear() === y && back.getUTCMonth() === mo - 1 && back.getUTCDate() === d ? t : NaN
}

/**
 * Whether the card is out of its validity: expired, ending before it starts, or starting later
 * than now. A date that cannot be read makes its comparisons false, so it refuses nothing.
 */
export function outOfValidity(start: string, end: string, now: Date): boolean {
  const s = dayTime(start)
  const e = dayTime(end)
  const n = now.getTime()
  return n >= e || e <= s || s >= n
}

/** Real-name certification: both ID-card sides read by OCR, checked, corrected and sent. */
export function createRealPage(ctx: PageContext, _query: Query) {
  const state = reactive({
    access_token: '',
    z_img: '',
    f_img: '',
    info: { name: '', idCard: '', start: '', end: '' },
    agreed: false,
  })
  const guard = submissionGuard()
  // Each side counts its picks, so an OCR answer that a removal or a newer pick overtook is dropped.
  const turns: Record<Side, LatestReply> = { front: latestReply(), back: latestReply() }

  async function readSide(side: Side, address: string) {
    const current = turns[side].next()
    const body = await recognise(ctx, 'idcard', state.access_token, { url: address, id_card_side: side })
    if (!current()) return
    // Any answer, and a failed one too, counts the side as uploaded: the agent can type the fields.
    if (side === 'front') state.z_img = address
    else state.f_img = address
    if (!body) return
    if (side === 'front') {
      const name = wordsOf(body, '姓名')
      const id = wordsOf(body, '公民身份号码')
      if (name !== null) state.info.name = noBlanks(name)
      if (id !== null) state.info.idCard = noBlanks(id)
    } else {
      const start = wordsOf(body, '签发日期')
      const end = wordsOf(body, '失效日期')
      if (start !== null) state.info.start = ocrDate(start)
      if (end !== null) state.info.end = ocrDate(end)
    }
  }

  function removeSide(side: Side) {
    turns[side].next()
    if (side === 'front') {
      state.z_img = ''
      state.info.name = ''
      state.info.idCard = ''
    } else {
      state.f_img = ''
      state.info.start = ''
      state.info.end = ''
    }
  }

  const submit = () =>
    guard.run(async () => {
      const { name, idCard, start, end } = state.info
      if (!state.z_img) return void ctx.ui.toast('请上传身份证人像照')
      if (!state.f_img) return void ctx.ui.toast('请上传身份证国徽照')
      if (!name) return void ctx.ui.toast('姓名不能为空')
      if (Array.from(idCard).length !== 18) return void ctx.ui.toast('身份证格式有误')
      if (!start || !end) return void ctx.ui.toast('身份证起始日期不能为空')
      if (!state.agreed) return void ctx.ui.toast('未同意相关协议')
      if (outOfValidity(start, end, ctx.clock.now())) return void ctx.ui.toast('请检查身份证是否过期')
      const reply = await ctx.company.post(
        '/user/realName',
        { real_name: name, card_id: idCard, z_img: state.z_img, f_img: state.f_img },
        { sign: 'token', loading: '提交中...' },
      )
      if (!reply.ok) return
      if (ctx.app.userInfo) ctx.app.userInfo.real_status = 1
      // The certified name, number and date come with the record; the certificate shows them next.
      void ctx.app.requestUserInfo()
      await ctx.ui.toast('认证成功！')
      if (!ctx.left()) ctx.nav.back()
    })

  return {
    state,
    readSide,
    removeSide,
    inputName: (v: string) => void (state.info.name = noBlanks(v)),
    inputIdCard: (v: string) => void (state.info.idCard = noBlanks(v)),
    setDate: (which: 'start' | 'end', v: string) => void (state.info[which] = v),
    toggleAgreed: () => void (state.agreed = !state.agreed),
    openRules: () => ctx.nav.open(RULES_ROUTE, { source: '2' }),
    submit,
    onLoad() {
      ctx.app.realing = false
      void requestOcrToken(ctx).then((t) => (state.access_token = t))
    },
  }
}
