// Drives the browser native service for real: pick a file or picture, upload it to the demo
// server's upload endpoint with the app's headers, show the reply; preview the uploaded picture.
import { defineComponent, h, ref } from 'vue'
import { AppServices } from '@/framework/services'

export default defineComponent({
  name: 'NativeUploadView',
  // The refs are the only state: handlers write them and the render function prints each next to
  // its data-testid, so a test can read a result as page text. Each starts as an empty string,
  // which leaves its element blank until something happens.
  setup() {
    const native = AppServices.NativeService
    const path = ref('')
    const reply = ref('')
    const failure = ref('')
    const uploadedUrl = ref('')
    const progress = ref('')

    const pickFile = async () => {
      path.value = await native.selectFile()
    }
    // An empty selection gives an empty path through the fallback. A rejection shows as "pick: "
    // plus the error's name, or the raw value if it has none, and the earlier path stays.
    const pickImage = async () => {
      try {
        path.value = (await native.chooseImage({ count: 1 }))[0] ?? ''
      } catch (err) {
        failure.value = `pick: ${(err as Error)?.name ?? err}`
      }
    }
    const upload = async () => {
      // Both outputs are cleared first, so a second attempt never shows an old reply beside a new
      // failure. The last progress value and uploaded address are kept.
      failure.value = ''
      reply.value = ''
      try {
        const body = await native.uploadFile(
          {
            url: AppServices.appConfig.BASE_DOMAIN_API + 'common/uploadQNY',
            filePath: path.value,
            name: 'file',
            header: AppServices.appConfig.getHeaders(),
            formData: { type: 'harness' },
          },
          (p) => (progress.value = String(p.progress)),
        )
        reply.value = JSON.stringify(body)
        // The reply's data may be null or lack an address; the preview then keeps the address of
        // an earlier upload.
        const url = (body.data as { url?: string } | null)?.url
        if (url) uploadedUrl.value = url
      } catch (err) {
        failure.value = JSON.stringify(err)
      }
    }
    const preview = () => native.previewImage([{ url: uploadedUrl.value }])
    // every shell call a screen makes must settle quietly in a browser
    const shellCalls = ref('')
    // The result text is set only after the last call, so its appearance proves that every awaited
    // call resolved; a rejection or a hang on the way leaves it blank.
    const runShellCalls = async () => {
      const height = await native.getStatusBarHeight()
      await native.setNavigationBarColor('dark')
      await native.hideSplash()
      await native.showGuide()
      const info = await native.getAppInfo()
      native.exitApp()
      native.updateApk({}, () => {})
      await native.closeWebView()
      shellCalls.value = JSON.stringify({ height, info, morva: native.isMorvaApp(), android: native.isAndroid(), platform: native.getPlatform() })
    }

    const button = (label: string, test: string, onClick: () => unknown) => h('button', { type: 'button', 'data-testid': test, onClick }, label)
    return () =>
      h('div', { style: { padding: '12px' } }, [
        button('选择文件', 'pick-file', pickFile),
        button('选择图片', 'pick-image', pickImage),
        button('上传', 'upload', upload),
        button('预览', 'preview', preview),
        button('壳调用', 'shell-calls', runShellCalls),
        h('p', { 'data-testid': 'path' }, path.value),
        h('p', { 'data-testid': 'progress' }, progress.value),
        h('pre', { 'data-testid': 'reply' }, reply.value),
        h('pre', { 'data-testid': 'failure' }, failure.value),
        h('pre', { 'data-testid': 'shell-result' }, shellCalls.value),
      ])
  },
})
