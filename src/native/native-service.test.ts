import { sheetGone, shell, tapSheet } from './testing'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NativePlugins, PLUGIN_REGISTRY } from './plugins'
import { NativeService, NotImplementedError, PermissionDeniedError, UPLOAD_ERROR, type UploadProgress } from './native-service'
import { DismissedError, SHELL_ANSWER_WAIT_MS, withDefault } from './native-service-base'

let svc: NativeService


beforeEach(() => {
  shell.reset()
  svc = new NativeService()
})

afterEach(async () => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  // let a closing sheet leave, so the next test taps its own
  await sheetGone()
})

describe('plugin registry', () => {
  it('obtains all 42 plugins once, at load, in registration order', () => {
    expect(PLUGIN_REGISTRY).toHaveLength(42)
    expect(shell.registered).toEqual(PLUGIN_REGISTRY.map((p) => p.name))
    void NativePlugins.Media
    void new NativeService()
    expect(shell.registered).toHaveLength(42)
  })

  it('marks the thirteen plugins with a browser implementation', () => {
    expect(PLUGIN_REGISTRY.filter((p) => p.web).map((p) => p.name)).toEqual([
      'AppLauncher',
      'Camera',
      'Clipboard',
      'Device',
      'Facebook',
      'FileSelector',
      'Filesystem',
      'Geolocation',
      'Http',
      'Network',
      'Share',
      'SplashScreen',
      'Storage',
    ])
  })
})

describe('withDefault', () => {
  it.each([
    ['rejects', () => Promise.reject(new Error('no plugin'))],
    ['throws', () => {
      throw new Error('bridge gone')
    }],
  ])('gives the default when the shell %s', async (_kind, run) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(withDefault(7, run as () => Promise<number>)).resolves.toBe(7)
  })

  it('gives the default when the shell never answers, after the wait', async () => {
    vi.useFakeTimers()
    let result: number | undefined
    void withDefault(7, () => new Promise<number>(() => {})).then((v) => (result = v))
    await vi.advanceTimersByTimeAsync(SHELL_ANSWER_WAIT_MS - 1)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toBe(7)
  })

  it('in a browser gives the default without asking: there is no shell to answer', async () => {
    shell.native = false
    const run = vi.fn(() => Promise.resolve(20))
    await expect(withDefault(7, run)).resolves.toBe(7)
    expect(run).not.toHaveBeenCalled()
    shell.native = true
    await expect(withDefault(7, run)).resolves.toBe(20)
  })

  it('keeps a late answer out once the default was given', async () => {
    vi.useFakeTimers()
    let answer!: (v: number) => void
    const p = withDefault(0, () => new Promise<number>((r) => (answer = r)), 100)
    await vi.advanceTimersByTimeAsync(100)
    answer(20)
    await expect(p).resolves.toBe(0)
  })
})

describe('status bar, splash and app information', () => {
  it.each([
    [{ height: 20 }, 20],
    [{ height: 0 }, 0],
    [{}, 0],
    [null, 0],
    [{ height: 'tall' }, 0],
  ])('getStatusBarHeight of the answer %j is %d', async (answer, height) => {
    shell.answerWith('StatusBar.getInfo', answer)
    await expect(svc.getStatusBarHeight()).resolves.toBe(height)
  })

  it('getStatusBarHeight is 0 when the shell rejects or stays silent', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(svc.getStatusBarHeight()).resolves.toBe(0)
    vi.useFakeTimers()
    shell.silence('StatusBar.getInfo')
    const p = svc.getStatusBarHeight()
    await vi.advanceTimersByTimeAsync(SHELL_ANSWER_WAIT_MS)
    await expect(p).resolves.toBe(0)
  })

  it.each([
    ['dark', '', 'LIGHT', []],
    ['light', '', 'DARK', []],
    ['dark', '#ffffff', 'LIGHT', [[{ color: '#ffffff' }]]],
  ])('setNavigationBarColor(%s, %j) sets the style %s', async (mode, color, style, background) => {
    shell.answerWith('StatusBar.setStyle', undefined).answerWith('StatusBar.setBackgroundColor', undefined)
    await svc.setNavigationBarColor(mode, color)
    expect(shell.callsTo('StatusBar.setStyle')).toEqual([[{ style }]])
    expect(shell.callsTo('StatusBar.setBackgroundColor')).toEqual(background)
  })

  it('setNavigationBarColor never fails towards its caller', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(svc.setNavigationBarColor('dark')).resolves.toBeUndefined()
  })

  it('getAppInfo gives the shell record, or the empty record when the shell cannot answer', async () => {
    shell.answerWith('App.getInfo', { id: 'com.morva.staff', build: '12' })
    await expect(svc.getAppInfo()).resolves.toEqual({ id: 'com.morva.staff', build: '12' })
    shell.reset()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(svc.getAppInfo()).resolves.toEqual({})
  })

  it('exitApp swallows a failing shell', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(svc.exitApp()).toBeUndefined()
    await vi.waitFor(() => expect(warn).toHaveBeenCalled())
    expect(shell.callsTo('App.exitApp')).toHaveLength(1)
  })
})

describe('pickers', () => {
  it('chooseImage from the album asks for at most `count` pictures and gives every path in order', async () => {
    shell.answerWith('Media.selectImage', { images: [{ path: 'file:///a.jpg' }, { path: 'file:///b.jpg' }, { path: 'file:///c.jpg' }] })
    const picked = svc.chooseImage({ count: 3 })
    await tapSheet('从相册选择')
    await expect(picked).resolves.toEqual(['file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg'])
    expect(shell.callsTo('Media.selectImage')).toEqual([[{ maxSelectNum: 3, resultType: 'dataUrl' }]])
    expect(shell.callsTo('Media.openCamera')).toEqual([])
  })

  it('chooseImage with the camera gives exactly one address', async () => {
    shell.answerWith('Media.openCamera', { path: 'file:///shot.jpg' })
    const picked = svc.chooseImage({ count: 3 })
    await tapSheet('拍摄')
    await expect(picked).resolves.toEqual(['file:///shot.jpg'])
    expect(shell.callsTo('Media.openCamera')).toEqual([[{ resultType: 'dataUrl' }]])
  })

  it('chooseImage fails when the sheet is dismissed', async () => {
    const picked = svc.chooseImage({ count: 1 })
    await tapSheet('取消')
    await expect(picked).rejects.toBeInstanceOf(DismissedError)
    expect(shell.calls.filter((c) => c.plugin === 'Media')).toEqual([])
  })

  it('chooseImage fails when the picker fails', async () => {
    shell.answer('Media.selectImage', () => Promise.reject(new Error('User cancelled photos app')))
    const picked = svc.chooseImage({ count: 2 })
    await tapSheet('从相册选择')
    await expect(picked).rejects.toThrow('User cancelled')
  })

  it.each([
    [0, 60],
    [undefined, 60],
    [15, 15],
  ])('chooseVideo with maxDuration %s records for at most %d seconds', async (maxDuration, seconds) => {
    const video = { path: 'file:///v.mp4', dataUrl: 'data:image/jpeg;base64,AA' }
    shell.answerWith('Media.recordVideo', video)
    const picked = svc.chooseVideo({ maxDuration })
    await tapSheet('拍摄')
    await expect(picked).resolves.toEqual([video])
    expect(shell.callsTo('Media.recordVideo')).toEqual([[{ recordVideoMaxSecond: seconds }]])
  })

  it('chooseVideo from the album asks for one video and gives a copy of the list', async () => {
    const videos = [{ path: 'file:///long.mp4', dataUrl: 'data:,', duration: 300 }]
    shell.answerWith('Media.selectVideo', { videos })
    const picked = svc.chooseVideo({ maxDuration: 15 })
    await tapSheet('从相册选择')
    const result = await picked
    expect(result).toEqual(videos)
    expect(result).not.toBe(videos)
    expect(shell.callsTo('Media.selectVideo')).toEqual([[{ maxSelectNum: 1 }]])
  })

  it.each([
    ['a list', ['file:///x/song.mp3', 'file:///x/other.mp3'], 'file:///x/song.mp3'],
    ['the JSON text of a list', JSON.stringify(['/storage/a.mp3']), '/storage/a.mp3'],
    ['an address under the bridge marker', ['http://localhost/_capacitor_file_/storage/emulated/0/a.mp3'], '/storage/emulated/0/a.mp3'],
    ['an empty list', [], ''],
    ['the JSON text of an empty list', '[]', ''],
    ['malformed JSON text', '[/storage/a.mp3', ''],
    ['JSON text that is no list', '{"a":1}', ''],
    ['a list of a non-text', [42], ''],
    ['nothing', undefined, ''],
  ])('selectFile with paths given as %s gives %j', async (_kind, paths, expected) => {
    shell.answerWith('FileSelector.checkPermissions', { storagePermission: 'granted' })
    shell.answerWith('FileSelector.fileSelector', { paths })
    await expect(svc.selectFile()).resolves.toBe(expected)
    expect(shell.callsTo('FileSelector.fileSelector')).toEqual([[{ multiple_selection: false, ext: ['*'] }]])
  })

  it('selectFile asks for the storage permission when it is not granted yet', async () => {
    shell.answerWith('FileSelector.checkPermissions', { storagePermission: 'prompt' })
    shell.answerWith('FileSelector.requestPermissions', { storagePermission: 'granted' })
    shell.answerWith('FileSelector.fileSelector', { paths: ['/a.mp3'] })
    await expect(svc.selectFile()).resolves.toBe('/a.mp3')
    expect(shell.callsTo('FileSelector.requestPermissions')).toEqual([[{ permissions: ['storagePermission'] }]])
  })

  it('selectFile fails with a clear error when the user refuses the permission, and picks nothing', async () => {
    shell.answerWith('FileSelector.checkPermissions', { storagePermission: 'prompt' })
    shell.answerWith('FileSelector.requestPermissions', { storagePermission: 'denied' })
    const err = await svc.selectFile().catch((e) => e)
    expect(err).toBeInstanceOf(PermissionDeniedError)
    expect(err.permissions).toEqual(['storagePermission'])
    expect(shell.callsTo('FileSelector.fileSelector')).toEqual([])
  })

  it('outside the shell the permission check is skipped', async () => {
    shell.native = false
    shell.answerWith('FileSelector.fileSelector', { paths: ['/a.mp3'] })
    await expect(svc.selectFile()).resolves.toBe('/a.mp3')
    expect(shell.callsTo('FileSelector.checkPermissions')).toEqual([])
  })
})

describe('uploadFile', () => {
  const request = {
    url: 'http://api.test/rest/api/common/uploadQNY',
    filePath: 'file:///a.jpg',
    name: 'file',
    header: { token: 't1', env: 'h5' },
    formData: { type: 'avatar' },
  }

  function transfer(events: unknown[]) {
    shell.answer('Http.uploadFiles', (_options, callback: (e: unknown) => void) => {
      queueMicrotask(() => events.forEach((e) => callback(e)))
      return 'callback-1'
    })
  }

  it('hands the request to the transfer and reports each progress event', async () => {
    const body = { code: 500, msg: '存储失败', data: null }
    transfer([
      { state: 'start' },
      { state: 'progress', fraction: 0.5, totalSize: 100, currentSize: 50 },
      { state: 'progress' },
      { state: 'finish' },
      { state: 'success', data: body },
    ])
    const progress: UploadProgress[] = []
    await expect(svc.uploadFile(request, (p) => progress.push(p))).resolves.toEqual(body)
    expect(progress).toEqual([
      { progress: 0.5, totalBytesExpectedToSend: 100, totalBytesSent: 50 },
      { progress: 0, totalBytesExpectedToSend: 0, totalBytesSent: 0 },
    ])
    expect(shell.callsTo('Http.uploadFiles')[0][0]).toEqual({
      url: request.url,
      data: [{ file: 'file:///a.jpg' }],
      params: { type: 'avatar' },
      headers: { token: 't1', env: 'h5' },
    })
  })

  it('reads a reply body that arrives as JSON text', async () => {
    transfer([{ state: 'success', data: '{"code":200,"data":{"url":"http://x/1.jpg"}}' }])
    await expect(svc.uploadFile(request)).resolves.toEqual({ code: 200, data: { url: 'http://x/1.jpg' } })
  })

  it.each([
    ['an "error" event', [{ state: 'progress', fraction: 0.1 }, { state: 'error' }]],
    ['a reply that is not JSON', [{ state: 'success', data: '<html>502 Bad Gateway</html>' }]],
    ['a reply that is JSON but no record', [{ state: 'success', data: '"ok"' }]],
    ['a success without a body', [{ state: 'success' }]],
  ])('fails with the error record on %s', async (_kind, events) => {
    transfer(events)
    await expect(svc.uploadFile(request)).rejects.toEqual(UPLOAD_ERROR)
  })

  it('fails with the error record when the transfer cannot start', async () => {
    await expect(svc.uploadFile(request)).rejects.toEqual({ errMsg: 'error' })
  })
})

describe('web-page overlay', () => {
  beforeEach(() => {
    vi.spyOn(svc, 'getSystemInfoSync').mockReturnValue({ windowWidth: 375, windowHeight: 667 })
    shell.answerWith('StatusBar.getInfo', { height: 20 }).answerWith('WebPage.open', undefined)
  })

  it('opens below the 20 px status bar and the title bar: x 0, y 64, 375 × 603', async () => {
    await svc.openWebView('https://example.com/a')
    expect(shell.callsTo('WebPage.open')).toEqual([[{ url: 'https://example.com/a', width: 375, height: 603, x: 0, y: 64 }]])
    expect(shell.listenerCount('WebPage', 'pageLoaded')).toBe(0)
  })

  it('runs the page-loaded callback at most once and drops the listeners', async () => {
    const loaded = vi.fn()
    await svc.openWebView('https://example.com/a', loaded)
    shell.emit('WebPage', 'pageLoaded')
    shell.emit('WebPage', 'pageLoaded')
    expect(loaded).toHaveBeenCalledTimes(1)
    expect(shell.callsTo('WebPage.removeAllListeners')).toHaveLength(1)
    expect(shell.listenerCount('WebPage', 'pageLoaded')).toBe(0)
  })
})

describe('previews', () => {
  beforeEach(() => {
    shell.answerWith('Media.checkPermissions', { storagePermission: 'granted' })
    shell.answerWith('Media.previewImage', undefined)
  })

  it.each([
    [1, 1],
    [undefined, 0],
  ])('previewImage with the position %s opens at %d', async (position, at) => {
    await svc.previewImage([{ url: 'http://x/A.jpg' }, { url: 'http://x/B.jpg' }], position)
    expect(shell.callsTo('Media.previewImage')).toEqual([[{ images: [{ path: 'http://x/A.jpg' }, { path: 'http://x/B.jpg' }], position: at }]])
  })

  it('previewVideo always resolves, writing a failure to the console', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    shell.answer('Media.previewVideo', () => Promise.reject(new Error('codec')))
    await expect(svc.previewVideo('file:///v.mp4')).resolves.toBeUndefined()
    expect(shell.callsTo('Media.previewVideo')).toEqual([[{ path: 'file:///v.mp4' }]])
    expect(error).toHaveBeenCalled()
  })
})

describe('Android update', () => {
  it('starts both downloads and forwards progress until success, then drops the listeners', async () => {
    shell.answerWith('Update.apkDownloadUpdate', undefined).answerWith('Update.apkBackgroundDownload', undefined)
    const info = { version: '1.0.2', downloadUrl: 'http://x/app.apk' }
    const seen: unknown[] = []
    svc.updateApk(info, (e) => seen.push(e))
    await vi.waitFor(() => expect(shell.listenerCount('Update', 'updateProgressChange')).toBe(1))
    expect(shell.callsTo('Update.apkDownloadUpdate')).toEqual([[info]])
    expect(shell.callsTo('Update.apkBackgroundDownload')).toHaveLength(1)
    shell.emit('Update', 'updateProgressChange', { state: 'progress', fraction: 40 })
    expect(shell.callsTo('Update.removeAllListeners')).toHaveLength(0)
    shell.emit('Update', 'updateProgressChange', { state: 'success', fraction: 100 })
    expect(seen).toEqual([
      { state: 'progress', fraction: 40 },
      { state: 'success', fraction: 100 },
    ])
    expect(shell.listenerCount('Update', 'updateProgressChange')).toBe(0)
  })

  it('without a callback adds no listener, and a failing shell reaches no caller', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(svc.updateApk({})).toBeUndefined()
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(2))
    expect(shell.callsTo('Update.addListener')).toEqual([])
  })
})

describe('operations no screen calls', () => {
  it.each([
    ['requestPayment', 'alipay', 'AliPay.pay'],
    ['requestPayment', 'wechat', 'WeChat.pay'],
    ['login', 'alipay', 'AliPay.login'],
    ['login', 'wechat', 'WeChat.login'],
    ['login', 'qq', 'QQ.login'],
    ['share', 'wechat', 'WeChat.share'],
    ['share', 'qq', 'QQ.share'],
  ] as const)('%s of the kind %s calls %s', async (op, kind, target) => {
    shell.answerWith(target, { ok: true })
    await expect(svc[op]({ a: 1 }, kind)).resolves.toEqual({ ok: true })
    expect(shell.callsTo(target)).toEqual([[{ a: 1 }]])
  })

  it.each([
    ['requestPayment', 'unionpay'],
    ['login', 'sina'],
    ['share', 'alipay'],
  ] as const)('%s of the unknown kind %s throws NotImplementedError naming it', (op, kind) => {
    expect(() => svc[op]({}, kind)).toThrow(NotImplementedError)
    expect(() => svc[op]({}, kind)).toThrow(kind)
  })

  it('scanCode gives the text, or "" when the scan fails', async () => {
    shell.answerWith('Scanner.scan', { text: 'QR-1' })
    await expect(svc.scanCode()).resolves.toBe('QR-1')
    expect(shell.callsTo('Scanner.scan')).toEqual([[{ title: '扫一扫', prompt: '扫一扫', beepEnabled: true, vibrateEnabled: true }]])
    shell.reset()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(svc.scanCode()).resolves.toBe('')
  })

  it('makePhoneCall starts the phone intent built for the load-time platform', async () => {
    shell.answerWith('Intents.startIntent', true)
    await svc.makePhoneCall('13800000001')
    expect(shell.callsTo('Intents.startIntent')).toEqual([[{ methodName: 'callPhone', data: 'tel:13800000001' }]])
  })

  it('openLocation builds a map address with the place name encoded; other kinds do nothing', async () => {
    shell.answerWith('Intents.startIntent', true)
    const place = { address: '人民路 1 号&x=1', latitude: 30.5, longitude: '114.3' }
    await svc.openLocation(place)
    await svc.openLocation(place, 'bmap')
    expect(svc.openLocation(place, 'google')).toBeUndefined()
    const [[amap], [bmap]] = shell.callsTo('Intents.startIntent')
    expect(amap.methodName).toBe('openAmap')
    expect(amap.packageName).toBe('com.autonavi.minimap')
    expect(amap.data).toContain('lat=30.5&lon=114.3')
    expect(amap.data).toContain(`poiname=${encodeURIComponent(place.address)}`)
    expect(bmap.methodName).toBe('openBmap')
    expect(bmap.packageName).toBe('com.baidu.BaiduMap')
    expect(bmap.data).toContain('location=30.5,114.3')
  })

  it.each([
    ['develop', 0],
    ['trial', 1],
    ['release', 2],
    [undefined, 2],
  ])('navigateToMiniProgram with envVersion %s sends miniType %d', async (envVersion, miniType) => {
    shell.answerWith('WeChat.launchMiniProgram', {})
    await svc.navigateToMiniProgram({ userName: 'gh_1', envVersion })
    expect(shell.callsTo('WeChat.launchMiniProgram')[0][0]).toEqual({ userName: 'gh_1', envVersion, miniType })
  })

  it('clipboard, app checks and downloads read the answer fields', async () => {
    shell.answerWith('Clipboard.write', undefined).answerWith('Clipboard.read', { value: 'copied' })
    shell.answer('Mobile.isAppInstalled', ({ appId }) => ({ value: appId === 'com.tencent.mm' }))
    shell.answerWith('Http.checkPermissions', { storagePermission: 'granted' })
    shell.answerWith('Http.downloadFile', { path: '/docs/a.pdf' })
    await svc.setClipboardData('copied')
    await expect(svc.getClipboardData()).resolves.toBe('copied')
    await expect(svc.isWchatInstalled()).resolves.toBe(true)
    await expect(svc.isAppInstalled('com.other')).resolves.toBe(false)
    await expect(svc.dowdloadFile('http://x/a.pdf', 'a.pdf')).resolves.toBe('/docs/a.pdf')
    expect(shell.callsTo('Clipboard.write')).toEqual([[{ string: 'copied' }]])
    expect(shell.callsTo('Http.downloadFile')).toEqual([[{ url: 'http://x/a.pdf', method: 'GET', filePath: 'a.pdf', fileDirectory: 'DOCUMENTS' }]])
  })

  it('getLocation needs the location permission', async () => {
    shell.answerWith('Geolocation.checkPermissions', { locationPermission: 'denied' })
    shell.answerWith('Geolocation.requestPermissions', { locationPermission: 'denied' })
    await expect(svc.getLocation()).rejects.toBeInstanceOf(PermissionDeniedError)
    expect(shell.callsTo('Geolocation.getCurrentPosition')).toEqual([])
  })

  it('saveImageToPhotosAlbum saves the file and says so', async () => {
    shell.answerWith('Media.checkPermissions', { storagePermission: 'granted' }).answerWith('Media.saveImage', { saved: true })
    await expect(svc.saveImageToPhotosAlbum({ filePath: '/a.jpg' })).resolves.toEqual({ saved: true })
    expect(shell.callsTo('Media.saveImage')).toEqual([[{ path: '/a.jpg' }]])
    await vi.waitFor(() => expect(document.body.textContent).toContain('保存成功'))
  })

  it('isMini is false; chooseLocation and getImageInfo only warn', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(svc.isMini()).toBe(false)
    svc.chooseLocation()
    svc.getImageInfo()
    expect(warn.mock.calls.map((c) => c[0])).toEqual(['chooseLocation not supported.', 'getImageInfo not supported.'])
    expect(shell.calls).toEqual([])
  })
})

describe('push service', () => {
  it('passes aliases and tags in the plugin form', async () => {
    shell.answerWith('PushNotifications.bindAlias', undefined).answerWith('PushNotifications.addTags', undefined)
    shell.answerWith('PushNotifications.getTags', { value: 'a,b' })
    await svc.push.bindAlias('tok')
    await svc.push.addTags(['a', 'b'])
    await expect(svc.push.getTags()).resolves.toEqual(['a', 'b'])
    expect(shell.callsTo('PushNotifications.bindAlias')).toEqual([[{ alias: 'tok', aliasType: 'morva' }]])
    expect(shell.callsTo('PushNotifications.addTags')).toEqual([[{ value: 'a,b' }]])
  })

  it('listens to the four notification events', async () => {
    const fn = vi.fn()
    await svc.push.addRegistrationListener(fn)
    await svc.push.addRegistrationErrorListener(fn)
    await svc.push.addReceivedListener(fn)
    await svc.push.addPerformedListener(fn)
    expect(shell.callsTo('PushNotifications.addListener').map((a) => a[0])).toEqual([
      'registration',
      'registrationError',
      'pushNotificationReceived',
      'pushNotificationActionPerformed',
    ])
  })
})
