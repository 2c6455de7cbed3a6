import type { AppCore } from './context'
import type { TitleAction } from './page'

export const MESSAGE_ROUTE = 'pages/home/message/main/main'

/** The home tab's two title-bar buttons: messages (sign-in first) and the hotline. */
export function homeTitleActions(core: Pick<AppCore, 'state' | 'nav' | 'ports' | 'settings'>): TitleAction[] {
  return [
    {
      icon: 'message',
      label: '消息',
      onTap: () => (core.state.isLogined ? core.nav.open(MESSAGE_ROUTE) : core.state.toLogin()),
    },
    { icon: 'phone', label: '客服热线', onTap: () => core.ports.dialler.dial(core.settings.hotline) },
  ]
}
