import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setActivePinia } from 'pinia'
import { pinia, globalStore } from '@/framework/store'
import { AppServices } from '@/framework/services'
import { encodePassword } from '@/framework/password'
import type { ApiResponse } from '@/framework/config'
import { UserApi } from '@/api/user'
import { useSubmitGuard } from '@/composables/account-form'
import { applyRoleRecord, loginFormError, newLoginForm, signIn, type LoginForm } from './sign-in'

const storage = () => AppServices.NativeService
const form = (username: string, password: string): LoginForm => ({ ...newLoginForm(), username, password })
const reply = <T>(data: T): ApiResponse<T> => ({ code: 200, msg: '', data })

let steps: string[]
let toast: ReturnType<typeof vi.spyOn>
let alert: ReturnType<typeof vi.spyOn>
let login: ReturnType<typeof vi.spyOn>
let role: ReturnType<typeof vi.spyOn>
let resolveRole: (data: unknown) => void

beforeEach(() => {
  setActivePinia(pinia)
  AppServices.resetForTests()
  const store = globalStore()
  store.$reset()
  steps = []
  toast = vi.spyOn(AppServices.alertService, 'showToast').mockImplementation(() => {})
  alert = vi.spyOn(AppServices.alertService, 'alert').mockImplementation(() => {})
  login = vi.spyOn(UserApi, 'loginRequest').mockResolvedValue(reply({ token: 'tok-1' }))
  role = vi.spyOn(UserApi, 'getRoleByUser').mockImplementation(() => {
    steps.push(`role request (token ${storage().getStorageSync('token')}, logged ${globalStore().logged})`)
    return new Promise((resolve) => {
      resolveRole = (data) => resolve(reply(data) as never)
    })
  })
  vi.spyOn(AppServices.NavigationService, 'pushHome').mockImplementation(() => {
    steps.push(`home (logged ${globalStore().logged})`)
  })
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('sign-in form', () => {
  it.each([
    ['', '', '请输入用户名'],
    ['', 'demo123', '请输入用户名'],
    ['13800000001', '', '请输入密码'],
    [' ', ' ', null],
    ['a', 'x', null],
  ])('user %j, password %j: %j', (username, password, message) => {
    expect(loginFormError(form(username, password))).toBe(message)
  })

  it('an empty form shows only the first message and sends nothing', async () => {
    await signIn(form('', ''))
    expect(toast.mock.calls).toEqual([['请输入用户名']])
    expect(login).not.toHaveBeenCalled()
  })

  it('sends the name as typed and the transformed password; the form keeps what was typed', async () => {
    const user = form(' 13800000001', 'p')
    await signIn(user)
    expect(login.mock.calls).toEqual([[{ username: ' 13800000001', password: encodePassword('p'), userRole: 2, agreementHidden: false }]])
    expect(user.password).toBe('p')
  })
})

describe('sign-in sequence', () => {
  it('stores the token, signs in, asks the role and opens home, in that order', async () => {
    await signIn(form('13800000001', 'demo123'))
    expect(steps).toEqual(['role request (token tok-1, logged true)', 'home (logged true)'])
    expect(storage().getStorageSync('token')).toBe('tok-1')
  })

  it.each([[{}], [{ token: '' }], [null], [{ token: null }]])('a reply %j without a token: the alert, nothing stored', async (data) => {
    login.mockResolvedValue(reply(data))
    await signIn(form('13800000001', 'demo123'))
    expect(alert.mock.calls).toEqual([['用户token获取失败']])
    expect(storage().getStorageSync('token')).toBe('')
    expect(globalStore().logged).toBe(false)
    expect(role).not.toHaveBeenCalled()
    expect(steps).toEqual([])
  })

  it('a refused sign-in stores nothing and throws nothing', async () => {
    login.mockRejectedValue({ code: 500, msg: '用户名或密码错误' })
    await expect(signIn(form('13800000001', 'wrong'))).resolves.toBeUndefined()
    expect(storage().getStorageSync('token')).toBe('')
    expect(steps).toEqual([])
    expect(alert).not.toHaveBeenCalled()
  })

  it('the role reply, when it comes, sets the role, the stored values and the tab', async () => {
    await signIn(form('13800000002', 'demo123'))
    const store = globalStore()
    expect([store.userRole, store.currentIndex]).toEqual(['0', 0])
    resolveRole({ role: '1,13', schoolId: 1, oid: 10, name: '李明轩' })
    await vi.waitFor(() => expect(store.userRole).toBe(2))
    expect(store.currentIndex).toBe(1)
    expect(storage().getStorageSync('userRole')).toBe(2)
    expect(storage().getStorageSync('emp_data')).toEqual({ role: '1,13', schoolId: 1, oid: 10, name: '李明轩' })
  })
})

describe('one sign-in per intent', () => {
  const TAPS = 10
  const user = () => form('13800000001', 'demo123')

  it('taps while a sign-in runs send nothing; the successful one keeps the guard held', async () => {
    let answer!: () => void
    login.mockImplementation(() => new Promise((resolve) => (answer = () => resolve(reply({ token: 'tok-1' })))))
    const guard = useSubmitGuard()
    const taps = Array.from({ length: TAPS }, () => signIn(user(), guard))
    expect(login).toHaveBeenCalledTimes(1)
    answer()
    await Promise.all(taps)
    expect(steps).toEqual(['role request (token tok-1, logged true)', 'home (logged true)'])
    await signIn(user(), guard)
    expect(login).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['refused by the server', () => Promise.reject({ code: 500, msg: '用户名或密码错误' })],
    ['without network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['answered without a token', () => Promise.resolve(reply({}))],
  ])('%s, the next tap sends again', async (_case, first) => {
    login.mockImplementationOnce(first as never)
    const guard = useSubmitGuard()
    await Promise.all(Array.from({ length: TAPS }, () => signIn(user(), guard)))
    expect(login).toHaveBeenCalledTimes(1)
    expect(guard.busy.value).toBe(false)
    await signIn(user(), guard)
    expect(login).toHaveBeenCalledTimes(2)
    expect(steps).toEqual(['role request (token tok-1, logged true)', 'home (logged true)'])
  })

  it('a form that fails its check holds nothing', async () => {
    const guard = useSubmitGuard()
    await signIn(form('', ''), guard)
    await signIn(user(), guard)
    expect(toast.mock.calls).toEqual([['请输入用户名']])
    expect(login).toHaveBeenCalledTimes(1)
  })
})

describe('role record', () => {
  it.each([[{ schoolId: 3 }], [{ role: '', schoolId: 3 }], [{ role: 5, schoolId: 3 }], [{ role: null, schoolId: 3 }], [{ role: ['5'], schoolId: 3 }]])(
    'a record %j is stored whole and changes nothing else',
    (record) => {
      const store = globalStore()
      store.setUserRole(2)
      store.changeTabs(1)
      storage().setStorageSync('userRole', 2)
      applyRoleRecord(record)
      expect(storage().getStorageSync('emp_data')).toEqual(record)
      expect([store.userRole, store.currentIndex, storage().getStorageSync('userRole')]).toEqual([2, 1, 2])
    },
  )

  it('commits the role before the tab', () => {
    const store = globalStore()
    const order: string[] = []
    store.$onAction(({ name, args }) => order.push(`${name} ${JSON.stringify(args[0])}`))
    applyRoleRecord({ role: '5, 15' })
    expect(order).toEqual(['setUserRole 0', 'changeTabs 0'])
  })
})
