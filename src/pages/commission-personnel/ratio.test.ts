import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import { AdmissionsApi } from '@/api/admissions'
import { AppServices } from '@/framework/services'
import { globalStore } from '@/framework/store'
import { asPage } from '@/framework/page-stack/testing'
import { sharedStubs } from '../admissions-add-my-student/test-stubs'
import Screen from './index.vue'

const HINT = '请输入0~100不为0且小数点不超过两位的数字'
const ok = <T>(data: T) => Promise.resolve({ code: 200, msg: '', data })

let toast: ReturnType<typeof vi.fn<(text: string) => void>>
let w: VueWrapper | undefined

beforeEach(() => {
  toast = vi.fn<(text: string) => void>()
  vi.spyOn(AppServices.alertService, 'showToast').mockImplementation(toast)
  vi.spyOn(AdmissionsApi, 'findEmployeesListRequest').mockImplementation(() =>
    ok([{ eid: 21, name: '林可' }]),
  )
})
afterEach(() => {
  w?.unmount()
  w = undefined
  globalStore().clearSelections()
  vi.restoreAllMocks()
})

async function openDialogFor() {
  const { Wrapper } = asPage(Screen)
  w = mount({ render: () => h(Wrapper) }, { global: { components: sharedStubs } })
  await flushPromises()
  await w.find('[data-eid="21"]').trigger('click')
  await flushPromises()
  return w
}

const dialog = () => document.querySelector<HTMLElement>('.ratio-dialog')!
const dialogShown = () => dialog().style.display !== 'none'
async function enter(text: string) {
  const input = dialog().querySelector('input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  dialog().querySelector<HTMLElement>('.van-dialog__confirm')!.click()
  await flushPromises()
}
const ratioLine = () => w!.find('[data-eid="21"] [data-action="ratio"]').text()

const ACCEPTED = ['0.5', '0.05', '0.50', '0.1', '1', '12.5', '50', '99.99', '100', '100.0', '100.00']
const REFUSED = [
  '',
  '0',
  '0.0',
  '0.00',
  '00.5',
  '05',
  '.5',
  '5.',
  '1.234',
  '100.5',
  '100.01',
  '101',
  '+5',
  '-5',
  ' 5',
  '5 ',
  '5%',
  '1e2',
]

describe('the ratio dialog', () => {
  it('opens on the first tap of a person, who is ticked at once', async () => {
    await openDialogFor()
    expect(dialogShown()).toBe(true)
    expect(dialog().querySelector('.van-dialog__header')!.textContent).toBe('林可咨询师')
    expect(w!.find('[data-eid="21"]').classes()).toContain('ticked')
  })

  it.each(ACCEPTED)('takes %j as the ratio, closes and stores it', async (text) => {
    await openDialogFor()
    await enter(text)
    expect(toast).not.toHaveBeenCalled()
    expect(dialogShown()).toBe(false)
    expect(ratioLine()).toBe(`业绩比例：${text}(点击修改)`)
    expect(globalStore().selectComPerOne).toEqual([
      expect.objectContaining({ eid: 21, performanceRatio: text, checked: true, role: '咨询师' }),
    ])
  })

  it.each(REFUSED)('refuses %j with the hint and stays open, the ratio unset', async (text) => {
    await openDialogFor()
    await enter(text)
    expect(toast.mock.calls).toEqual([[HINT]])
    expect(dialogShown()).toBe(true)
    expect(ratioLine()).toBe('业绩比例：(点击修改)')
    expect(globalStore().selectComPerOne).toEqual([
      expect.objectContaining({ eid: 21, performanceRatio: '' }),
    ])
  })
})
