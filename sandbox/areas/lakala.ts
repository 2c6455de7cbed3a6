// Lakala's file-upload endpoint: multipart upload of a merchant photo, authorised by the
// channel token that the onboarding service handed out (sent bare, without a scheme).
import type { Area } from '../kit.ts'
import { putFile, readUpload } from './files.ts'
import { lakalaRef, lklTokenValid } from './onboarding.ts'

export const area: Area = {
  name: 'lakala',
  mount(k) {
    k.app.post('/lakala/registration/file/upload', async (c) => {
      const token = c.req.header('authorization') ?? ''
      if (!lklTokenValid(k.db, token, k.now())) return c.json({ status: '01', message: '令牌无效或已过期' }, 401)
      const up = await readUpload(c)
      if (typeof up === 'string') return c.json({ status: '02', message: up }, 400)
      const form = await c.req.parseBody()
      const imgType = typeof form.imgType === 'string' ? form.imgType : ''
      if (!/^[A-Z_]{2,40}$/.test(imgType)) return c.json({ status: '03', message: 'imgType不能为空' }, 400)
      const id = putFile(k.db, up)
      const ext = /\.([a-z0-9]{1,5})$/i.exec(up.name)?.[1]?.toLowerCase() ?? 'jpg'
      const ref = lakalaRef(ext, k.now())
      k.db.prepare('INSERT INTO lakala_files (ref, file_id, img_type, created) VALUES (?, ?, ?, ?)').run(ref, id, imgType, k.now().getTime())
      return c.json({ status: '00', message: '上传成功', url: ref, imgType, showUrl: `/files/${id}` })
    })
  },
}
