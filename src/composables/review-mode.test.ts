import { onPlatform as onShell, shell } from './fake-platform'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CmsApi } from '@/api/cms'
import { checkReviewMode } from './review-mode'

let cmsData: ReturnType<typeof vi.spyOn>

function onPlatform(platform: 'android' | 'ios' | 'web', build?: unknown) {
  onShell(platform, build === undefined ? { id: 'com.morva.staff' } : { id: 'com.morva.staff', build })
}

function recordHolds(values: unknown) {
  cmsData.mockResolvedValue({ code: 200, msg: '', data: { values } })
}

beforeEach(() => {
  cmsData = vi.spyOn(CmsApi, 'getCmsData')
})
afterEach(() => {
  vi.restoreAllMocks()
  shell.reset()
})

describe('review-mode check', () => {
  it.each([
    ['1.0.1', true],
    ['1.0.0', false],
    ['1.0.1 ', false],
    [101, false],
    [1.01, false],
    [null, false],
  ])('Android, record 10 holding %j: %s', async (values, expected) => {
    onPlatform('android', '7')
    recordHolds(values)
    await expect(checkReviewMode('keep')).resolves.toBe(expected)
    expect(cmsData.mock.calls).toEqual([[10]])
  })

  it.each([
    [12, '12', true],
    [12, 12, true],
    ['12', '12', true],
    [12, '12.1', false],
    [12, '13', false],
    [0, '   ', true],
    [0, '', true],
    [12, '   ', false],
    [12, null, false],
    // no build from the shell matches nothing, not even a blank record
    [undefined, '   ', false],
    ['', '0', false],
  ])('iOS build %j, record 8 holding %j: %s', async (build, values, expected) => {
    onPlatform('ios', build)
    recordHolds(values)
    await expect(checkReviewMode('keep')).resolves.toBe(expected)
    expect(cmsData.mock.calls).toEqual([[8]])
  })

  it('asks the build before anything else, on Android too', async () => {
    onPlatform('android', '7')
    recordHolds('1.0.1')
    await checkReviewMode('keep')
    expect(shell.callsTo('App.getInfo')).toHaveLength(1)
  })

  it.each([
    ['keep', null],
    ['off', false],
  ] as const)('in a browser nothing is asked; rule %s gives %j', async (rule, expected) => {
    onPlatform('web')
    await expect(checkReviewMode(rule)).resolves.toBe(expected)
    expect(cmsData).not.toHaveBeenCalled()
  })

  it.each(['android', 'ios'] as const)('a failed request on %s keeps the flag', async (platform) => {
    onPlatform(platform, '12')
    cmsData.mockRejectedValue({ code: 500, msg: '服务器开小差了' })
    await expect(checkReviewMode('off')).resolves.toBeNull()
  })
})
