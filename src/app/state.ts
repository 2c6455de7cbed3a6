import { reactive } from 'vue'
import type { Ports } from '@/platform/ports'
import type { EventBus } from './events'
import type { ServiceClient } from './service'
import { clearCredentials, readCredentials } from './store'
import { asNumber, asRecord, type Rec } from './read'
import { isWebAddress } from './url'

/** The personal-info record, kept whole as the service sent it. */
export type UserInfo = Rec & {
  user_id?: string
  user_name?: string
  user_phone?: string
  real_status?: number
  pay_pswd?: number
  pay_pwd?: number
}

export interface AppStateData {
  baseUrl: string
  isLogined: boolean
  userInfo: UserInfo | null
  logining: boolean
  realing: boolean
  issue: boolean
}

export interface AppState extends AppStateData {
  toLogin(): void
  toReal(): void
  requestUserInfo(success?: () => void, failure?: () => void): Promise<void>
  requestVersion(): Promise<void>
  checkUpdate(edition: unknown): void
}

export const LOGIN_ROUTE = 'pages/account/codeLogin/codeLogin'
export const REAL_ROUTE = 'pages/mine/cert/real/real'
// Its view is found like any other (src/pages/update/update.vue); it has no address of its own.
export const UPDATE_ROUTE = 'pages/update/update'

/** What the app state needs of navigation. */
export interface StateNav {
  open(route: string, query?: Record<string, string>): void
  isOpen(route: string): boolean
}

export interface StateDeps {
  ports: Pick<Ports, 'store' | 'ui' | 'runtime' | 'updater' | 'sealed'>
  company: ServiceClient
  events: EventBus
  nav: () => StateNav
  /** whether an update package may come from this address; any http(s) address when not given */
  updateAddress?: (url: string) => boolean
}

/** The one app-wide state object, with the sign-in flow, the reminder and the version check. */
export function createAppState(deps: StateDeps): AppState {
  const { ports, company, events } = deps

  const state: AppState = reactive({
    baseUrl: company.root,
    isLogined: false,
    userInfo: null,
    logining: false,
    realing: false,
    issue: false,

    toLogin() {
      // A login page closed some other way (an address typed over it) must not block the flow for good.
      if (state.logining && deps.nav().isOpen(LOGIN_ROUTE)) return
      clearCredentials(ports.store)
      // The wizards' drafts belong to the agent signing out; whoever signs in next starts clean.
      void ports.sealed.clear()
      state.userInfo = null
      state.isLogined = false
      state.logining = true
      events.emit('updateInfo')
      deps.nav().open(LOGIN_ROUTE)
    },

    toReal() {
      if (state.realing) return
      state.realing = true
      void ports.ui
        .confirm({ title: '认证提醒', content: '\n请先完成实名认证，认证完成后方可购机！', confirmText: '立即认证', cancelText: '下次再说' })
        .then((ok) => {
          state.realing = false
          if (ok) deps.nav().open(REAL_ROUTE)
        })
    },

    async requestUserInfo(success, failure) {
      const { user_id, token } = readCredentials(ports.store)
      if (!user_id || !token) {
        failure?.()
        return
      }
      const reply = await company.post<unknown>('/user/personalInfo', {}, { sign: 'token', quiet: true })
      if (reply.ok) {
        state.userInfo = asRecord(reply.data) as UserInfo
        state.isLogined = true
        success?.()
      } else if ('refused' in reply) failure?.()
    },

    async requestVersion() {
      const reply = await company.post<unknown>('/versionUpdate', { version_type: ports.runtime.platform }, { quiet: true })
      if (reply.ok) state.checkUpdate(reply.data)
    },

    checkUpdate(edition) {
      const rec = asRecord(edition)
      const n = numberOrNaN(rec.edition_number)
      const v = ports.runtime.versionCode
      if (n > v && asNumber(rec.edition_issue, NaN) === 1) {
        state.issue = false
        const url = typeof rec.edition_url === 'string' ? rec.edition_url : ''
        // An address that is not http(s) never reaches the installer; the page then offers nothing to open.
        if (asNumber(rec.package_type, NaN) === 1 && asNumber(rec.edition_silence, NaN) === 1 && isWebAddress(url) && (deps.updateAddress?.(url) ?? true)) {
          void ports.updater.silentInstall(url).then((r) => {
            // Where nothing can install silently, the agent still gets the offer.
            if (r === 'unsupported') openUpdatePage(rec)
          })
        } else openUpdatePage(rec)
      } else if (n < v) state.issue = true
      else state.issue = false
    },
  })

  function openUpdatePage(rec: Rec) {
    const nav = deps.nav()
    // Launch and the home tab's first show both ask; one update page is enough.
    if (nav.isOpen(UPDATE_ROUTE)) return
    nav.open(UPDATE_ROUTE, { obj: JSON.stringify(rec) })
  }

  return state
}

function numberOrNaN(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}
