import { sheetGone, shell, tapSheet } from './testing'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NativeServiceWeb, UPLOAD_STALL_MS } from './native-service-web'
import { NativeService, UPLOAD_ERROR } from './native-service'
import { DismissedError } from './native-service-base'

let web: NativeServiceWeb
let inputs: HTMLInputElement[]

/** The next file input the service opens gets these files (or a cancel when `null`). */
function pickerAnswers(...answers: (File[] | null)[]) {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    inputs.push(this)
    const files = answers.shift()
    queueMicrotask(() => {
      if (files === null || files === undefined) {
        this.dispatchEvent(new Event('cancel'))
        return
      }
      Object.defineProperty(this, 'files', { value: files, configurable: true })
      this.dispatchEvent(new Event('change'))
    })
  })
}


const file = (name: string, type = 'image/png', text = 'PNGDATA') => new File([text], name, { type })

beforeEach(() => {
  shell.reset()
  shell.platform = 'web'
  shell.native = false
  web = new NativeServiceWeb()
  inputs = []
})

afterEach(async () => {
  vi.restoreAllMocks()
  // let a closing sheet leave, so the next test taps its own
  await sheetGone()
  // a picker whose click threw keeps its input; the next test looks for inputs of its own
  for (const input of document.querySelectorAll('input[type=file]')) input.remove()
})

const previewSources = () => [...document.querySelectorAll<HTMLImageElement>('.van-image-preview img')].map((i) => i.getAttribute('src'))

describe('platform, storage and shell calls in a browser', () => {
  it('answers the platform questions as the native class does in a browser', () => {
    expect([web.isMorvaApp(), web.isAndroid(), web.isIos(), web.isWeb(), web.getPlatform()]).toEqual([false, false, false, true, 3])
  })

  it('shares one store with the native class', () => {
    new NativeService().setStorageSync('emp_data', { schoolId: 7, oid: 3 })
    expect(web.getStorageSync('emp_data')).toEqual({ schoolId: 7, oid: 3 })
    web.setStorageSync('appGuideDisplayed', true)
    expect(new NativeService().getStorageSync('appGuideDisplayed')).toBe(true)
  })

  it('resolves the status-bar, splash, guide and app calls without asking any plugin', async () => {
    await expect(web.getStatusBarHeight()).resolves.toBe(0)
    await expect(web.setNavigationBarColor('dark')).resolves.toBeUndefined()
    await expect(web.hideSplash()).resolves.toBeUndefined()
    await expect(web.showGuide()).resolves.toBeUndefined()
    await expect(web.getAppInfo()).resolves.toEqual({})
    await expect(web.closeWebView()).resolves.toBeUndefined()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    web.exitApp()
    web.updateApk({}, () => {})
    expect(shell.calls).toEqual([])
  })
})

describe('outgoing links', () => {
  it('opens an address in a new tab without a handle on this one', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await web.openUrl('itms-apps://itunes.apple.com/cn/app/id123')
    await web.openWebView('https://example.com/p')
    expect(open.mock.calls).toEqual([
      ['itms-apps://itunes.apple.com/cn/app/id123', '_blank', 'noopener'],
      ['https://example.com/p', '_blank', 'noopener'],
    ])
  })

  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<b>x</b>', ''])('refuses to open %j', async (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await web.openUrl(url)
    expect(open).not.toHaveBeenCalled()
  })
})

describe('pickers through a file input', () => {
  it('album: up to `count` pictures, each as an address that keeps the file name', async () => {
    pickerAnswers([file('a.png'), file('b.png'), file('c.png')])
    const picked = web.chooseImage({ count: 2 })
    await tapSheet('从相册选择')
    const paths = await picked
    expect(paths).toHaveLength(2)
    expect(paths[0]).toMatch(/^blob:.*#a\.png$/)
    expect(inputs[0].accept).toBe('image/*')
    expect(inputs[0].multiple).toBe(true)
    expect(inputs[0].hasAttribute('capture')).toBe(false)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('camera: one picture, with the browser asked for capture', async () => {
    pickerAnswers([file('shot.jpg', 'image/jpeg')])
    const picked = web.chooseImage({ count: 5 })
    await tapSheet('拍摄')
    await expect(picked).resolves.toHaveLength(1)
    expect(inputs[0].getAttribute('capture')).toBe('environment')
    expect(inputs[0].multiple).toBe(false)
  })

  it('a cancelled picture pick fails as a dismissed picker', async () => {
    pickerAnswers(null)
    const picked = web.chooseImage({ count: 1 })
    await tapSheet('从相册选择')
    await expect(picked).rejects.toBeInstanceOf(DismissedError)
  })

  it('video: one file with its path and a thumbnail field', async () => {
    // happy-dom draws no video frames: the thumbnail gives up after its wait
    web.thumbnailWaitMs = 20
    pickerAnswers([file('clip.mp4', 'video/mp4')])
    const picked = web.chooseVideo({ maxDuration: 15 })
    await tapSheet('从相册选择')
    const [video] = await picked
    expect(video.path).toMatch(/^blob:.*#clip\.mp4$/)
    expect(video.dataUrl).toBe('')
    expect(inputs[0].accept).toBe('video/*')
  })

  it.each([
    ['one file', [file('song.mp3', 'audio/mpeg')], /^blob:.*#song\.mp3$/],
    ['an empty list', [], /^$/],
    ['a cancel', null, /^$/],
  ])('selectFile after %s', async (_kind, answer, expected) => {
    pickerAnswers(answer)
    await expect(web.selectFile()).resolves.toMatch(expected)
  })

  it('selectFile gives "" when the picker itself throws', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {
      throw new Error('blocked')
    })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(web.selectFile()).resolves.toBe('')
  })
})

/** A request that answers only when the test says so, and records what the service sent. */
class FakeXhr extends EventTarget {
  static sent: FakeXhr[] = []
  upload = new EventTarget()
  method = ''
  url = ''
  headers: Record<string, string> = {}
  body: unknown
  responseText = ''
  aborted = false
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(key: string, value: string) {
    this.headers[key] = value
  }
  send(body: unknown) {
    this.body = body
    FakeXhr.sent.push(this)
  }
  abort() {
    this.aborted = true
    this.dispatchEvent(new Event('abort'))
  }
  answer(text: string) {
    this.responseText = text
    this.dispatchEvent(new Event('load'))
  }
  fail() {
    this.dispatchEvent(new Event('error'))
  }
  sendsSome() {
    this.upload.dispatchEvent(new Event('progress'))
  }
}

describe('upload', () => {
  const header = { token: 't1', env: 'h5', plateform: '3', oid: '3', schoolId: '7', 'Content-Type': 'application/json;charset=UTF-8' }
  const request = (filePath: string) => ({ url: 'http://h/rest/api/common/uploadQNY', filePath, name: 'file', header, formData: { type: 'chat' } })

  beforeEach(() => {
    FakeXhr.sent = []
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  async function pickOne(name = 'song.mp3'): Promise<string> {
    pickerAnswers([file(name, 'audio/mpeg', 'ID3DATA')])
    return web.selectFile()
  }

  /** The request the service sends once the file is read (a few microtasks; no timer runs meanwhile). */
  async function sent(): Promise<FakeXhr> {
    for (let i = 0; i < 20 && FakeXhr.sent.length === 0; i++) await Promise.resolve()
    expect(FakeXhr.sent).toHaveLength(1)
    return FakeXhr.sent[0]
  }

  it('posts the picked file under the part name with the form fields and the headers minus the content type', async () => {
    const path = await pickOne()
    const progress = vi.fn()
    const done = web.uploadFile(request(path), progress)
    const xhr = await sent()
    xhr.answer(JSON.stringify({ code: 200, msg: 'ok', data: { url: 'http://h/demo-files/u/1-song.mp3' } }))
    expect(await done).toEqual({ code: 200, msg: 'ok', data: { url: 'http://h/demo-files/u/1-song.mp3' } })
    expect([xhr.method, xhr.url]).toEqual(['POST', 'http://h/rest/api/common/uploadQNY'])
    expect(xhr.headers).toEqual({ token: 't1', env: 'h5', plateform: '3', oid: '3', schoolId: '7' })
    const form = xhr.body as FormData
    expect(form.get('type')).toBe('chat')
    const part = form.get('file') as File
    expect(part.name).toBe('song.mp3')
    expect(await part.text()).toBe('ID3DATA')
    expect(progress).toHaveBeenCalledWith({ progress: 1, totalBytesExpectedToSend: 7, totalBytesSent: 7 })
  })

  it('yields a JSON reply whatever its code', async () => {
    const done = web.uploadFile(request(await pickOne()))
    ;(await sent()).answer(JSON.stringify({ code: 401, msg: '登录已失效，请重新登录', data: null }))
    await expect(done).resolves.toMatchObject({ code: 401 })
  })

  it.each<[string, (xhr: FakeXhr) => void]>([
    ['a reply that is not JSON', (xhr) => xhr.answer('<html>502 Bad Gateway</html>')],
    ['an empty reply', (xhr) => xhr.answer('')],
    ['no reply at all', (xhr) => xhr.fail()],
    ['a stopped request', (xhr) => xhr.abort()],
  ])('fails like an "error" event on %s', async (_kind, end) => {
    const done = web.uploadFile(request(await pickOne()))
    end(await sent())
    await expect(done).rejects.toEqual(UPLOAD_ERROR)
  })

  it('fails like an "error" event for a path that no picker gave', async () => {
    await expect(web.uploadFile(request('/etc/passwd'))).rejects.toEqual(UPLOAD_ERROR)
    expect(FakeXhr.sent).toEqual([])
  })

  it(`gives up ${UPLOAD_STALL_MS} ms after the last sign of progress, and not before`, async () => {
    const path = await pickOne()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const outcome = vi.fn()
    web.uploadFile(request(path)).then(outcome, outcome)
    const xhr = await sent()
    // bytes keep leaving for longer than the limit: still under way
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(UPLOAD_STALL_MS - 1)
      xhr.sendsSome()
    }
    await vi.advanceTimersByTimeAsync(UPLOAD_STALL_MS - 1)
    expect(outcome).not.toHaveBeenCalled()
    expect(xhr.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toHaveBeenCalledWith(UPLOAD_ERROR)
    expect(xhr.aborted).toBe(true)
  })

  it('leaves no timer behind once the reply is in', async () => {
    const path = await pickOne()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const done = web.uploadFile(request(path))
    ;(await sent()).answer(JSON.stringify({ code: 200, data: { url: 'u' } }))
    await done
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a released file gives up its object address and can no longer be sent', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const path = await pickOne()
    web.releaseFile(path)
    expect(revoke.mock.calls).toEqual([[path.slice(0, path.indexOf('#'))]])
    // a second release, or one of a path no picker gave, lets go of nothing
    web.releaseFile(path)
    web.releaseFile('blob:http://h/other#a.png')
    expect(revoke).toHaveBeenCalledTimes(1)
    await expect(web.uploadFile(request(path))).rejects.toEqual(UPLOAD_ERROR)
    expect(FakeXhr.sent).toEqual([])
  })
})

describe('previews in the page', () => {
  it('previewImage shows the pictures starting at the position', async () => {
    await web.previewImage([{ url: 'http://h/a.png' }, { url: 'http://h/b.png' }], 1)
    await vi.waitFor(() => expect(previewSources()).toEqual(['http://h/a.png', 'http://h/b.png']))
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2')
  })

  it('the native class previews in the page too when no shell is there', async () => {
    await new NativeService().previewImage([{ url: 'http://h/c.png' }])
    await vi.waitFor(() => expect(previewSources()).toEqual(['http://h/c.png']))
    expect(shell.calls).toEqual([])
  })

  it('previewVideo plays the video over the page', async () => {
    await web.previewVideo('blob:http://h/1#clip.mp4')
    const video = await vi.waitFor(() => {
      const v = document.querySelector<HTMLVideoElement>('.native-video-overlay video')
      if (!v) throw new Error('no overlay yet')
      return v
    })
    expect(video.getAttribute('src')).toBe('blob:http://h/1#clip.mp4')
    expect(video.muted).toBe(false)
    // a tap beside it closes it and takes it out of the page
    video.closest('.native-video-overlay')!.parentElement!.querySelector<HTMLElement>(':scope > .van-overlay')!.click()
    await vi.waitFor(() => expect(document.querySelector('.native-video-overlay')).toBeNull())
  })
})
