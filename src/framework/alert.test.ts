import { describe, expect, it, afterEach, vi } from 'vitest'
import { closeToast } from 'vant'
import { AlertService } from './alert'

const tick = () => new Promise((r) => setTimeout(r, 30))
const toastTexts = () =>
  [...document.querySelectorAll('.van-toast')]
    .filter((el) => (el as HTMLElement).style.display !== 'none')
    .map((el) => el.textContent?.trim())
const loadingShown = () =>
  [...document.querySelectorAll('.van-toast--loading')].some((el) => (el as HTMLElement).style.display !== 'none')

describe('AlertService', () => {
  afterEach(() => closeToast(true))

  it('a toast replaces a showing loading overlay', async () => {
    const alerts = new AlertService()
    alerts.showLoading('考勤中...')
    await tick()
    expect(loadingShown()).toBe(true)
    alerts.showToast('操作成功')
    await tick()
    expect(loadingShown()).toBe(false)
    expect(toastTexts()).toContain('操作成功')
  })

  it('hideLoading leaves a showing toast in place', async () => {
    const alerts = new AlertService()
    alerts.showLoading('上传中...')
    alerts.showToast('上传失败，请稍后重试')
    alerts.hideLoading()
    await tick()
    expect(toastTexts()).toContain('上传失败，请稍后重试')
  })

  const shieldUp = () => [...document.querySelectorAll<HTMLElement>('.app-tap-shield')].some((el) => !el.hidden)

  it.each([
    ['hideLoading', (a: AlertService) => a.hideLoading()],
    ['a toast', (a: AlertService) => a.showToast('保存失败')],
  ])('taps are blocked by one element while loading shows, and freed by %s', (_, end) => {
    const alerts = new AlertService()
    alerts.showLoading('加载中...')
    expect(shieldUp()).toBe(true)
    expect(document.querySelectorAll('.app-tap-shield')).toHaveLength(1)
    // nothing marks the whole document: a class on the body restyles every element under it
    expect(document.body.className).toBe('')
    end(alerts)
    expect(shieldUp()).toBe(false)
    alerts.showLoading()
    expect(shieldUp()).toBe(true)
    alerts.hideLoading()
    expect(document.querySelectorAll('.app-tap-shield')).toHaveLength(1)
  })

  it('the overlay is one and not counted: two shows, one hide ends it', async () => {
    const alerts = new AlertService()
    alerts.showLoading()
    alerts.showLoading()
    alerts.hideLoading()
    expect(alerts.isLoadingShown()).toBe(false)
    await tick()
    expect(loadingShown()).toBe(false)
  })

  it('the overlay holds taps, unless it is asked only to tell that something loads', async () => {
    const alerts = new AlertService()
    const held = shieldUp
    alerts.showLoading('上传中...')
    await vi.waitFor(() => expect(held()).toBe(true))
    alerts.showLoading(undefined, { holdTaps: false })
    await vi.waitFor(() => expect(held()).toBe(false))
    expect(alerts.isLoadingShown()).toBe(true)
    expect(loadingShown()).toBe(true)
    alerts.showLoading()
    await vi.waitFor(() => expect(held()).toBe(true))
    alerts.hideLoading()
    await vi.waitFor(() => expect(held()).toBe(false))
  })
})
