import type { Api } from './index'
import { fail, ok } from '../core'
import { fileUrl, storeUpload } from '../files'
import { addSeeder, slot } from '../world'

/** What the upload endpoint kept, per world, for the tests to read back. */
export interface UploadRecord {
  name: string
  mime: string
  size: number
  /** the form field `type`: "" for form media, "avatar", "chat" … */
  type: string
  url: string
}

addSeeder((world) => {
  world.data.uploads = [] as UploadRecord[]
})

export default function register(api: Api): void {
  // one file as the multipart part "file", with the form field `type`; answers the file's address
  api.post('common/uploadQNY', async (c) => {
    let form: Record<string, unknown>
    try {
      form = await c.req.parseBody()
    } catch {
      return fail(c, '上传失败，请选择文件')
    }
    const file = form.file
    if (!(file instanceof File)) return fail(c, '上传失败，请选择文件')
    const bytes = new Uint8Array(await file.arrayBuffer())
    const path = storeUpload(file.name, bytes, file.type)
    const url = fileUrl(c.req.url, path)
    const type = typeof form.type === 'string' ? form.type : ''
    slot<UploadRecord[]>(c.get('world'), 'uploads').push({ name: file.name, mime: file.type, size: bytes.length, type, url })
    return ok(c, { url }, '上传成功')
  })
}
