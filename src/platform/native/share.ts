/*
 * Checks that WeChat is installed, picks the plugin call by the content's kind, and reduces the
 * errCode to an outcome; a rejected call also ends as 'failed'.
 */
import type { ShareOutcome, SharePort } from '../ports'
import { KvWechat } from './plugins'

/** Sharing to WeChat through the shell's own plugin; the outcome is what the SDK reported. */
export const nativeShare: SharePort = {
  async share(scene, content) {
    try {
      const { installed } = await KvWechat.isInstalled()
      if (!installed) return 'failed'
      const s = scene === 'timeline' ? 1 : 0
      const { errCode } =
        content.kind === 'image'
          ? await KvWechat.shareImage({ scene: s, imagePath: content.imageUrl, title: content.title, description: content.summary })
          : await KvWechat.shareLink({ scene: s, url: content.href, title: content.title, description: content.summary, thumbUrl: content.thumbUrl })
      return outcomeOf(errCode)
    } catch {
      return 'failed'
    }
  },
}

/**
 * Codes other than 0 and -2 count as failures, so -3 gives 'failed'.
 */
function outcomeOf(errCode: number): ShareOutcome {
  if (errCode === 0) return 'shared'
  if (errCode === -2) return 'cancelled'
  return 'failed'
}
