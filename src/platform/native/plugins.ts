import { registerPlugin } from '@capacitor/core'

// The shell's own plugins, for what no maintained Capacitor 7 plugin offers. Their native sides
// live in android/app/src/main/java/com/kelvaro/agent/ and ios/App/App/Plugins/.

export interface KvAlipayPlugin {
  /** Hands the service's payment text to the Alipay SDK; resolves the SDK's resultStatus ("9000" paid). */
  pay(opts: { orderInfo: string }): Promise<{ resultStatus: string }>
}

export interface KvWechatPlugin {
  /** scene 0 a chat, 1 Moments; resolves the SDK's errCode (0 sent, -2 cancelled) */
  shareImage(opts: { scene: 0 | 1; imagePath: string; title: string; description: string }): Promise<{ errCode: number }>
  shareLink(opts: { scene: 0 | 1; url: string; title: string; description: string; thumbUrl: string }): Promise<{ errCode: number }>
  isInstalled(): Promise<{ installed: boolean }>
}

export interface KvUpdaterPlugin {
  /**
   * Downloads the package from an https address on one of `hosts` and hands it to the system
   * installer where the platform allows it, only when the package bears this app's name.
   */
  install(opts: { url: string; hosts: string[] }): Promise<{ started: boolean }>
}

export interface KvScreenPlugin {
  /** Sets or clears FLAG_SECURE on the app's window (Android). */
  setSecure(opts: { secure: boolean }): Promise<void>
}

export interface KvTextSizePlugin {
  /** The phone's text size as a factor (1 the default); the shell holds the web view's own zoom at 100 %. */
  fontScale(): Promise<{ scale: number }>
}

export const KvAlipay = registerPlugin<KvAlipayPlugin>('KvAlipay')
export const KvWechat = registerPlugin<KvWechatPlugin>('KvWechat')
export const KvUpdater = registerPlugin<KvUpdaterPlugin>('KvUpdater')
export const KvScreen = registerPlugin<KvScreenPlugin>('KvScreen')
export const KvTextSize = registerPlugin<KvTextSizePlugin>('KvTextSize')
