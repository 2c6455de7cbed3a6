import type { TitleAction } from '@/app/page'
import type { ShareContent, ShareOutcome, SharePort, ShareScene, UiPort } from '@/platform/ports'

export const SHARE_TARGETS = ['微信好友', '微信朋友圈'] as const
export const SHARE_CANCEL = '取消分享'

/** What the agent is told after a share: only what really happened. */
export const SHARE_TOASTS: Record<ShareOutcome, string | null> = {
  shared: '已分享',
  copied: '已复制链接',
  saved: '图片已保存',
  cancelled: null,
  failed: '分享失败',
}

/**
 * The share sheet ("微信好友" / "微信朋友圈"), then the share port, then a toast that says what the
 * platform did. Resolves the outcome, or null when the agent closed the sheet.
 */
export async function shareToWechat(deps: { ui: UiPort; share: SharePort }, content: ShareContent): Promise<ShareOutcome | null> {
  const i = await deps.ui.actionSheet([...SHARE_TARGETS], { cancelText: SHARE_CANCEL })
  if (i !== 0 && i !== 1) return null
  return shareToScene(deps, i === 0 ? 'session' : 'timeline', content)
}

/** The share port for a target already chosen, then the toast of what the platform did. */
export async function shareToScene(deps: { ui: UiPort; share: SharePort }, scene: ShareScene, content: ShareContent): Promise<ShareOutcome> {
  let outcome: ShareOutcome
  try {
    outcome = await deps.share.share(scene, content)
  } catch {
    outcome = 'failed'
  }
  const text = SHARE_TOASTS[outcome]
  if (text) void deps.ui.toast(text)
  return outcome
}

/** The share piece of a page: one call per share button. */
export function useShare(ctx: { ui: UiPort; ports: { share: SharePort } }) {
  let sharing = false
  return {
    async share(content: ShareContent): Promise<ShareOutcome | null> {
      if (sharing) return null
      sharing = true
      try {
        return await shareToWechat({ ui: ctx.ui, share: ctx.ports.share }, content)
      } finally {
        sharing = false
      }
    },
  }
}

/** The card of an exported picture: the posters and the product and policy pictures. */
export const IMAGE_SHARE = { title: 'Wendora', summary: '欢迎您的加入！' } as const
export const NOT_DRAWN = '图片未生成'

/** The share button a page puts in its own title bar. */
export const shareButton = (onTap: () => void): TitleAction => ({ icon: 'share', label: '分享', onTap })

/** Shares a drawn picture once it is exported; until then there is nothing to hand over. */
export function useDrawingShare(ctx: { ui: UiPort; ports: { share: SharePort } }, drawing: { shouldShare: boolean; canvasUrl: string }, fileName: string) {
  const sharing = useShare(ctx)
  return () => {
    if (!drawing.shouldShare || !drawing.canvasUrl) return void ctx.ui.toast(NOT_DRAWN)
    void sharing.share({ kind: 'image', imageUrl: drawing.canvasUrl, ...IMAGE_SHARE, fileName })
  }
}
