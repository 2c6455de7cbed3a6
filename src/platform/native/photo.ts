import { App, type RestoredListenerEvent } from '@capacitor/app'
import { Camera, CameraResultType, CameraSource, type Photo } from '@capacitor/camera'
import type { LocalPhoto, PhotoPort } from '../ports'

/** A camera or album result as a photo to upload; null when it is no image. */
async function localPhoto(shot: Photo): Promise<LocalPhoto | null> {
  if (!shot.webPath) return null
  const res = await fetch(shot.webPath)
  const blob = await res.blob()
  if (!blob.type.startsWith('image/')) return null
  const name = `photo-${Date.now()}.${shot.format || 'jpeg'}`
  return { file: { blob, name }, localUrl: URL.createObjectURL(blob) }
}

/**
 * The photo control's pick through the phone's camera or album; storing stays the web port's.
 * Android may end the app while the camera is open: the shell then hands the photo to the app it
 * starts again, as `appRestoredResult`, which is held until the app asks for it.
 */
export function nativePhoto(web: PhotoPort): PhotoPort {
  let held: LocalPhoto | null = null
  let taker: ((p: LocalPhoto) => void) | null = null
  const hand = () => {
    if (!held || !taker) return
    const p = held
    held = null
    taker(p)
  }
  void App.addListener('appRestoredResult', (e: RestoredListenerEvent) => {
    if (e.pluginId !== 'Camera' || e.methodName !== 'getPhoto' || !e.success || !e.data) return
    void localPhoto(e.data as Photo).then(
      (p) => {
        if (!p) return
        held = p
        hand()
      },
      () => {},
    )
  }).catch(() => {})
  return {
    ...web,
    onRestored(cb) {
      taker = cb
      hand()
    },
    async pick() {
      try {
        const shot = await Camera.getPhoto({
          source: CameraSource.Prompt,
          resultType: CameraResultType.Uri,
          quality: 80,
          width: 1600,
          correctOrientation: true,
          promptLabelHeader: '选择照片',
          promptLabelPhoto: '从相册选择',
          promptLabelPicture: '拍照',
          promptLabelCancel: '取消',
        })
        return await localPhoto(shot)
      } catch {
        // the agent closed the camera, or refused it the permission
        return null
      }
    },
  }
}
