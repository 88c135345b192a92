import type { Api } from './index'
import { fail, ok } from '../core'
import { fileUrl, sniffMedia, storeUpload } from '../files'
import { MAX_UPLOAD_BYTES, UPLOAD_TOO_LARGE } from '../guard'
import { addSeeder, slot } from '../world'

/** What the upload endpoint kept, per world, for the tests to read back. */
export interface UploadRecord {
  name: string
  /** the type the file's bytes show, which it is served as */
  mime: string
  size: number
  /** the form field `type`: "" for form media, "avatar", "chat" … */
  type: string
  url: string
}

export const UPLOAD_PATH = 'common/uploadQNY'
export const NOT_MEDIA = '只能上传图片、视频或音频文件'

addSeeder((world) => {
  world.data.uploads = [] as UploadRecord[]
})

export default function register(api: Api): void {
  // one file as the multipart part "file", with the form field `type`; answers the file's address
  api.post(UPLOAD_PATH, async (c) => {
    let form: Record<string, unknown>
    try {
      form = await c.req.parseBody()
    } catch {
      return fail(c, '上传失败，请选择文件')
    }
    const file = form.file
    if (!(file instanceof File)) return fail(c, '上传失败，请选择文件')
    if (file.size > MAX_UPLOAD_BYTES) return fail(c, UPLOAD_TOO_LARGE)
    const bytes = new Uint8Array(await file.arrayBuffer())
    const mime = sniffMedia(bytes)
    if (!mime) return fail(c, NOT_MEDIA)
    const path = storeUpload(file.name, bytes, mime)
    const url = fileUrl(c.get('origin'), path)
    const type = typeof form.type === 'string' ? form.type : ''
    slot<UploadRecord[]>(c.get('world'), 'uploads').push({ name: file.name, mime, size: bytes.length, type, url })
    return ok(c, { url }, '上传成功')
  })
}
