import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { AppServices } from '@/framework/services'
import BaseUploadPic from './BaseUploadPic.vue'
import BaseUploadVideo from './BaseUploadVideo.vue'
import BaseUploadAudio from './BaseUploadAudio.vue'

const native = () => AppServices.NativeService
const ok = (url: string) => ({ code: 200, msg: '', data: { url } })

/** What the user sees happen, in order: overlay, upload, value, toast, overlay gone. */
let log: string[]

beforeEach(() => {
  log = []
  const alerts = AppServices.alertService
  vi.spyOn(alerts, 'showLoading').mockImplementation((text) => void log.push(`loading:${text}`))
  vi.spyOn(alerts, 'hideLoading').mockImplementation(() => void log.push('hide'))
  vi.spyOn(alerts, 'showToast').mockImplementation((text) => void log.push(`toast:${text}`))
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
})

function replyWith(...replies: unknown[]) {
  const spy = vi.spyOn(native(), 'uploadFile')
  for (const r of replies) {
    spy.mockImplementationOnce(async () => {
      log.push('upload')
      if (r instanceof Error || (r as { errMsg?: string })?.errMsg) throw r
      return r as Record<string, unknown>
    })
  }
  return spy
}

function track(w: VueWrapper) {
  // the value as the screen would receive it
  return () => (w.emitted('input') ?? []).map((args) => args[0])
}

const items = (w: VueWrapper) => w.findAll('.base-upload-item')
const addTile = (w: VueWrapper) => w.find('.base-upload-add')

describe('value forms', () => {
  it.each([
    { name: 'text of two addresses', value: 'https://f/a.png,https://f/b.png', afterRemoval: 'https://f/b.png' },
    { name: 'list of two items', value: [{ url: 'https://f/a.png' }, { url: 'https://f/b.png' }], afterRemoval: [{ url: 'https://f/b.png' }] },
  ])('a $name shows two items and a removal emits the rest in the same form', async ({ value, afterRemoval }) => {
    const w = mount(BaseUploadPic, { props: { value, maxLength: 3 } })
    expect(items(w).map((i) => i.find('.base-upload-pic').attributes('src'))).toEqual(['https://f/a.png', 'https://f/b.png'])
    await items(w)[0].find('.base-upload-del').trigger('click')
    expect(w.emitted('input')).toEqual([[afterRemoval]])
    expect(w.emitted('change')).toEqual([[afterRemoval]])
    expect(items(w)).toHaveLength(1)
  })

  it.each([{ value: '' }, { value: [] }, { value: undefined }])('an empty value ($value) shows only the add tile', ({ value }) => {
    const w = mount(BaseUploadPic, { props: value === undefined ? {} : { value } })
    expect(items(w)).toHaveLength(0)
    expect(addTile(w).attributes('src')).toBe('/assets/imgs/add-pic1.png')
  })

  it('follows a value changed from outside', async () => {
    const w = mount(BaseUploadPic, { props: { value: 'a', maxLength: 3 } })
    await w.setProps({ value: 'x,y,z' })
    expect(items(w)).toHaveLength(3)
    expect(addTile(w).exists()).toBe(false)
  })

  it('with maxLength 5 and five pictures the add tile hides, and shows again after a removal', async () => {
    const w = mount(BaseUploadPic, { props: { value: 'a,b,c,d,e', maxLength: 5 } })
    expect(addTile(w).exists()).toBe(false)
    await items(w)[2].find('.base-upload-del').trigger('click')
    expect(w.emitted('input')).toEqual([['a,b,d,e']])
    expect(addTile(w).exists()).toBe(true)
  })
})

describe('BaseUploadPic', () => {
  it('of three picked pictures uploads only the first, with the upload address, headers and kind', async () => {
    vi.spyOn(native(), 'chooseImage').mockResolvedValue(['local-1', 'local-2', 'local-3'])
    const upload = replyWith(ok('https://f/1.png'))
    const w = mount(BaseUploadPic, { props: { value: 'https://f/0.png', maxLength: 4, uploadType: 'chat' } })
    const value = track(w)
    await addTile(w).trigger('click')
    await flushPromises()
    expect(native().chooseImage).toHaveBeenCalledWith({ count: 4 })
    expect(upload).toHaveBeenCalledTimes(1)
    const [request] = upload.mock.calls[0]
    expect(request).toMatchObject({
      url: AppServices.appConfig.BASE_DOMAIN_API + 'common/uploadQNY',
      filePath: 'local-1',
      name: 'file',
      formData: { type: 'chat' },
    })
    expect(Object.keys(request.header).sort()).toEqual(['env', 'oid', 'plateform', 'schoolId', 'token'])
    expect(value()).toEqual(['https://f/0.png,https://f/1.png'])
    expect(log).toEqual(['loading:上传中...', 'upload', 'hide'])
    expect(items(w)).toHaveLength(2)
  })

  it.each([
    { name: 'code "200" as text', reply: { code: '200', data: { url: 'https://f/x.png' } } },
    { name: 'code 200 without url', reply: { code: 200, data: {} } },
    { name: 'code 200 with an empty url', reply: { code: 200, data: { url: '' } } },
    { name: 'code 200 and no data', reply: { code: 200, data: null } },
    { name: 'another code with a url', reply: { code: 500, msg: '登录已失效，请重新登录', data: { url: 'https://f/x.png' } } },
    { name: 'a failed transfer', reply: { errMsg: 'error' } },
  ])('$name counts as a failure: toast, then the overlay goes; the value is unchanged', async ({ reply }) => {
    vi.spyOn(native(), 'chooseImage').mockResolvedValue(['local-1'])
    replyWith(reply)
    const w = mount(BaseUploadPic, { props: { value: 'https://f/0.png', maxLength: 3 } })
    await addTile(w).trigger('click')
    await flushPromises()
    expect(log).toEqual(['loading:上传中...', 'upload', 'toast:上传失败，请稍后重试', 'hide'])
    expect(w.emitted('input')).toBeUndefined()
    expect(items(w)).toHaveLength(1)
  })

  it('a dismissed picker changes nothing and shows nothing', async () => {
    vi.spyOn(native(), 'chooseImage').mockRejectedValue(new Error('dismissed'))
    const upload = replyWith()
    const w = mount(BaseUploadPic)
    await addTile(w).trigger('click')
    await flushPromises()
    expect(upload).not.toHaveBeenCalled()
    expect(log).toEqual([])
  })

  it('a tap on a picture previews all of them from that one', async () => {
    const preview = vi.spyOn(native(), 'previewImage').mockResolvedValue(undefined)
    const w = mount(BaseUploadPic, { props: { value: 'a,b,c', maxLength: 3 } })
    await items(w)[1].find('.base-upload-pic').trigger('click')
    expect(preview).toHaveBeenCalledWith([{ url: 'a' }, { url: 'b' }, { url: 'c' }], 1)
  })

  it('in manual mode shows only the caller content, and a second upload replaces the first', async () => {
    vi.spyOn(native(), 'chooseImage').mockResolvedValueOnce(['l1']).mockResolvedValueOnce(['l2'])
    replyWith(ok('https://f/1.png'), ok('https://f/2.png'))
    const w = mount(BaseUploadPic, { props: { value: '', isManual: true, maxLength: 9, uploadType: 'avatar' }, slots: { default: '<span class="logo">换</span>' } })
    expect(w.find('.base-upload-list').exists()).toBe(false)
    await w.find('.logo').trigger('click')
    await flushPromises()
    await w.setProps({ value: 'https://f/1.png' })
    await w.find('.logo').trigger('click')
    await flushPromises()
    expect(track(w)()).toEqual(['https://f/1.png', 'https://f/2.png'])
  })
})

describe('BaseUploadAudio', () => {
  it.each([
    { path: '/music/song.mp3', uploaded: true },
    { path: 'blob:http://127.0.0.1/abc#lesson.mp3', uploaded: true },
    { path: '/music/song.MP3', uploaded: false },
    { path: '/music/song.wav', uploaded: false },
    { path: '/music/song', uploaded: false },
  ])('$path uploaded: $uploaded', async ({ path, uploaded }) => {
    vi.spyOn(native(), 'selectFile').mockResolvedValue(path)
    const upload = replyWith(ok('https://f/a.mp3'))
    const w = mount(BaseUploadAudio)
    await addTile(w).trigger('click')
    await flushPromises()
    expect(upload).toHaveBeenCalledTimes(uploaded ? 1 : 0)
    if (uploaded) {
      expect(upload.mock.calls[0][0].filePath).toBe(path)
      expect(w.emitted('input')).toEqual([[[{ url: 'https://f/a.mp3' }]]])
      const player = w.find('audio').element as HTMLAudioElement
      expect(player.muted).toBe(true)
      expect(player.autoplay).toBe(false)
      expect(player.loop).toBe(false)
    } else {
      expect(log).toEqual(['toast:请上传MP3格式的音频文件'])
    }
  })

  it('nothing picked does nothing', async () => {
    vi.spyOn(native(), 'selectFile').mockResolvedValue('')
    const upload = replyWith()
    const w = mount(BaseUploadAudio)
    await addTile(w).trigger('click')
    await flushPromises()
    expect(upload).not.toHaveBeenCalled()
    expect(log).toEqual([])
  })
})

describe('BaseUploadVideo', () => {
  it('a video handed in from outside shows no thumbnail but counts; a picked one shows its thumbnail and plays by its path', async () => {
    const picked = { path: 'local-video.mp4', dataUrl: 'data:image/jpeg;base64,AAAA' }
    const choose = vi.spyOn(native(), 'chooseVideo').mockResolvedValue([picked])
    const play = vi.spyOn(native(), 'previewVideo').mockResolvedValue(undefined)
    replyWith(ok('https://f/v2.mp4'))
    const w = mount(BaseUploadVideo, { props: { value: 'https://f/v1.mp4', maxLength: 1 } })
    expect(addTile(w).exists()).toBe(false)
    expect(w.find('.base-upload-thumb').exists()).toBe(false)

    await w.setProps({ maxLength: 2 })
    await addTile(w).trigger('click')
    await flushPromises()
    expect(choose).toHaveBeenCalledWith({ maxDuration: 15 })
    expect(w.emitted('input')).toEqual([['https://f/v1.mp4,https://f/v2.mp4']])
    const thumbs = w.findAll('.base-upload-thumb')
    expect(thumbs.map((t) => t.attributes('src'))).toEqual([picked.dataUrl])
    await thumbs[0].trigger('click')
    expect(play).toHaveBeenCalledWith('local-video.mp4')

    // removing the first keeps the picked video's thumbnail with its own address
    await items(w)[0].find('.base-upload-del').trigger('click')
    expect(w.findAll('.base-upload-thumb')).toHaveLength(1)
    expect(w.find('.base-upload-video-blank').exists()).toBe(false)
  })
})

describe('picked files are let go once no longer needed', () => {
  beforeEach(() => {
    vi.spyOn(native(), 'releaseFile').mockImplementation((path) => void log.push(`release:${path}`))
  })

  it.each([
    {
      name: 'pictures: the dropped ones at once, the uploaded one when its upload ends',
      component: BaseUploadPic,
      arrange: () => vi.spyOn(native(), 'chooseImage').mockResolvedValue(['local-1', 'local-2', 'local-3']),
      reply: ok('https://f/1.png'),
      expected: ['release:local-2', 'release:local-3', 'loading:上传中...', 'upload', 'release:local-1', 'hide'],
    },
    {
      name: 'a picture whose upload failed',
      component: BaseUploadPic,
      arrange: () => vi.spyOn(native(), 'chooseImage').mockResolvedValue(['local-1']),
      reply: { errMsg: 'error' },
      expected: ['loading:上传中...', 'upload', 'release:local-1', 'toast:上传失败，请稍后重试', 'hide'],
    },
    {
      name: 'an uploaded audio file',
      component: BaseUploadAudio,
      arrange: () => vi.spyOn(native(), 'selectFile').mockResolvedValue('blob:x#a.mp3'),
      reply: ok('https://f/a.mp3'),
      expected: ['loading:上传中...', 'upload', 'release:blob:x#a.mp3', 'hide'],
    },
    {
      name: 'an audio file that is not MP3',
      component: BaseUploadAudio,
      arrange: () => vi.spyOn(native(), 'selectFile').mockResolvedValue('blob:x#a.wav'),
      reply: ok('https://f/a.mp3'),
      expected: ['release:blob:x#a.wav', 'toast:请上传MP3格式的音频文件'],
    },
    {
      name: 'a video whose upload failed',
      component: BaseUploadVideo,
      arrange: () => vi.spyOn(native(), 'chooseVideo').mockResolvedValue([{ path: 'local-v', dataUrl: '' }]),
      reply: { code: 500, msg: '', data: null },
      expected: ['loading:上传中...', 'upload', 'release:local-v', 'toast:上传失败，请稍后重试', 'hide'],
    },
  ])('$name', async ({ component, arrange, reply, expected }) => {
    arrange()
    replyWith(reply)
    const w = mount(component, { props: { maxLength: 3 } })
    await addTile(w).trigger('click')
    await flushPromises()
    expect(log).toEqual(expected)
  })

  it('an uploaded video is kept to play until it leaves the value: removed, replaced or emptied from outside, or the field goes', async () => {
    vi.spyOn(native(), 'chooseVideo')
      .mockResolvedValueOnce([{ path: 'v1', dataUrl: 'data:,1' }])
      .mockResolvedValueOnce([{ path: 'v2', dataUrl: 'data:,2' }])
      .mockResolvedValueOnce([{ path: 'v3', dataUrl: 'data:,3' }])
    replyWith(ok('https://f/1.mp4'), ok('https://f/2.mp4'), ok('https://f/3.mp4'))
    const play = vi.spyOn(native(), 'previewVideo').mockResolvedValue(undefined)
    const released = () => log.filter((line) => line.startsWith('release:'))
    const w = mount(BaseUploadVideo, { props: { value: [], maxLength: 3 } })
    for (let i = 0; i < 3; i++) {
      await addTile(w).trigger('click')
      await flushPromises()
    }
    expect(released()).toEqual([])
    await items(w)[1].find('.base-upload-thumb').trigger('click')
    expect(play).toHaveBeenCalledWith('v2')

    await items(w)[0].find('.base-upload-del').trigger('click')
    await flushPromises()
    expect(released()).toEqual(['release:v1'])
    // the screen keeps only the third
    await w.setProps({ value: [{ url: 'https://f/3.mp4' }] })
    expect(released()).toEqual(['release:v1', 'release:v2'])
    w.unmount()
    expect(released()).toEqual(['release:v1', 'release:v2', 'release:v3'])
  })

  it('in manual mode the replaced video is let go', async () => {
    vi.spyOn(native(), 'chooseVideo')
      .mockResolvedValueOnce([{ path: 'v1', dataUrl: '' }])
      .mockResolvedValueOnce([{ path: 'v2', dataUrl: '' }])
    replyWith(ok('https://f/1.mp4'), ok('https://f/2.mp4'))
    const w = mount(BaseUploadVideo, { props: { value: '', isManual: true }, slots: { default: '<span class="tile">拍摄</span>' } })
    await w.find('.tile').trigger('click')
    await flushPromises()
    await w.find('.tile').trigger('click')
    await flushPromises()
    expect(log.filter((line) => line.startsWith('release:'))).toEqual(['release:v1'])
  })
})
