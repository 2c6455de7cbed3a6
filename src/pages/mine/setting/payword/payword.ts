/*
 * Holds the code and the password typed twice, and sends them once the local checks pass. Input
 * loses its spaces before it reaches the state that submit reads, and the guard around submit
 * drops a tap made while an earlier run is unfinished.
 */
import { reactive } from 'vue'
import type { PageContext } from '@/app/page'
import { useCodeButton } from '@/components/codeButton/codeButton'
import { CODE_FORMAT_ERROR, noSpaces, ownPhone, saveSetting, submissionGuard } from '../form'

type Field = 'code' | 'word' | 'confirm'

/** Sets the six-digit payment password after an SMS code to the agent's own phone. */
export function createPaywordPage(ctx: PageContext) {
  const codeButton = useCodeButton(ctx, { type: 3, phone: ownPhone(ctx) })
  const state = reactive({
    info: { code: '', word: '', confirm: '' },
    codeBtnInfo: codeButton.codeBtnInfo,
  })
  const guard = submissionGuard()

  function input(field: Field, value: string) {
    state.info[field] = noSpaces(value)
  }

  const submit = () =>
    guard.run(async () => {
      const { code, word, confirm } = state.info
      if (code.length !== 6) return void ctx.ui.toast(CODE_FORMAT_ERROR)
      if (word.length !== 6) return void ctx.ui.toast('密码格式有误')
      // Only a six-character password gets here, so an empty confirmation is refused as a
      // mismatch.
      if (word !== confirm) return void ctx.ui.toast('两次密码不一致')
      await saveSetting(ctx, {
        path: '/user/updatePayPassword',
        fields: { code, pay_password: word },
        sign: 'user',
        mark: (rec) => (rec.pay_pswd = 1),
      })
    })

  return {
    state,
    codeButton,
    input,
    submit,
  }
}
