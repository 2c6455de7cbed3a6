import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import type { PhotoPort } from '../ports'

/** The photo control's pick through the phone's camera or album; storing stays the web port's. */
export function nativePhoto(web: PhotoPort): PhotoPort {
  return {
    ...web,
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
        if (!shot.webPath) return null
        const res = await fetch(shot.webPath)
        const blob = await res.blob()
        if (!blob.type.startsWith('image/')) return null
        const name = `photo-${Date.now()}.${shot.format || 'jpeg'}`
        return { file: { blob, name }, localUrl: URL.createObjectURL(blob) }
      } catch {
        // the agent closed the camera, or refused it the permission
        return null
      }
    },
  }
}
