import { ref, watch } from 'vue'
import { AppServices } from '@/framework/services'
import { mediaUrls, mediaValue, uploadedUrl, UPLOAD_FAILED_TEXT, UPLOAD_PATH, UPLOADING_TEXT, type MediaValue } from './media-value'

interface UploadOwnProps {
  value: MediaValue
  uploadType: string
  isManual: boolean
  name: string
}

type ValueEmit = ((event: 'input', value: MediaValue) => void) & ((event: 'change', value: MediaValue) => void)

/**
 * The address list of one upload component: rebuilt from `value` whenever it changes, uploads
 * one picked file at a time, and emits the new value in the form it was given.
 */
export function useMediaUpload(props: UploadOwnProps, emit: ValueEmit) {
  const urls = ref<string[]>(mediaUrls(props.value))
  watch(
    () => props.value,
    (value) => {
      urls.value = mediaUrls(value)
    },
    { deep: true },
  )

  function emitValue(): void {
    const value = mediaValue(urls.value, props.value)
    emit('input', value)
    emit('change', value)
  }

  function remove(index: number): string | undefined {
    if (index < 0 || index >= urls.value.length) return undefined
    const [gone] = urls.value.splice(index, 1)
    emitValue()
    return gone
  }

  /**
   * Uploads one local file; resolves with its server address, or "" when it failed. The picked
   * file is let go once the upload ends, unless the caller keeps a successful one (a video it
   * still plays from there) and lets go of it itself.
   */
  async function upload(filePath: string, { keep = false } = {}): Promise<string> {
    const alerts = AppServices.alertService
    const config = AppServices.appConfig
    const native = AppServices.NativeService
    let url = ''
    alerts.showLoading(UPLOADING_TEXT)
    try {
      const reply = await native.uploadFile({
        url: config.BASE_DOMAIN_API + UPLOAD_PATH,
        filePath,
        name: props.name,
        header: config.getHeaders(),
        formData: { type: props.uploadType },
      })
      url = uploadedUrl(reply)
    } catch (err) {
      console.warn('[upload] failed', err)
    }
    if (!keep || !url) native.releaseFile(filePath)
    if (!url) {
      alerts.showToast(UPLOAD_FAILED_TEXT)
      alerts.hideLoading()
      return ''
    }
    urls.value = props.isManual ? [url] : [...urls.value, url]
    emitValue()
    alerts.hideLoading()
    return url
  }

  /** Runs a picker; a failed or dismissed one is only logged. */
  async function pick<T>(run: () => Promise<T>): Promise<T | undefined> {
    try {
      return await run()
    } catch (err) {
      console.warn('[upload] nothing picked', err)
      return undefined
    }
  }

  return { urls, upload, remove, pick }
}
