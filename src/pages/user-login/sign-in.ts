import { AppServices } from '@/framework/services'
import { globalStore } from '@/framework/store'
import { encodePassword } from '@/framework/password'
import { UserApi } from '@/api/user'
import { EventBus } from '@/framework/event-bus'
import { ROLE_RECORD_EVENT, firstTabOf, userRoleOf } from '@/composables/user-role'
import { toastOf, useSubmitGuard, type SubmitGuard } from '@/composables/account-form'

/** The sign-in form; the last two fields travel unchanged in every request. */
export interface LoginForm {
  username: string
  password: string
  userRole: 2
  agreementHidden: false
}

export function newLoginForm(): LoginForm {
  return { username: '', password: '', userRole: 2, agreementHidden: false }
}

/** The first message the form fails on, or null when it may be sent. No trimming, no length rule. */
export function loginFormError(user: LoginForm): string | null {
  if (user.username === '') return '请输入用户名'
  if (user.password === '') return '请输入密码'
  return null
}

/**
 * The staff member's session record has arrived: stored whole, and its role ids decide the home
 * tabs and the selected one. A record without a usable `role` changes nothing else.
 */
export function applyRoleRecord(record: unknown): void {
  const native = AppServices.NativeService
  native.setStorageSync('emp_data', record)
  const role = typeof record === 'object' && record !== null ? (record as { role?: unknown }).role : undefined
  const userRole = userRoleOf(role)
  if (userRole !== null) {
    const store = globalStore()
    store.setUserRole(userRole)
    native.setStorageSync('userRole', userRole)
    store.changeTabs(firstTabOf(userRole))
  }
  // the record brings the school, whether or not the role changed
  EventBus.emit(ROLE_RECORD_EVENT)
}

function tokenOf(data: unknown): string {
  const token = typeof data === 'object' && data !== null ? (data as { token?: unknown }).token : undefined
  return typeof token === 'string' || (typeof token === 'number' && Number.isFinite(token)) ? String(token) : ''
}

/**
 * The sign-in sequence. Resolves once the sign-in reply is handled (the role record is handled
 * whenever it comes); failures have been shown by the server client or here, never thrown.
 * The screen passes its guard, so taps while a sign-in runs send nothing; a refused sign-in or a
 * reply without a token frees it, a successful one keeps it while home replaces the screen.
 */
export async function signIn(user: LoginForm, guard: SubmitGuard = useSubmitGuard()): Promise<void> {
  const { alertService: alerts, NavigationService: nav } = AppServices
  const error = loginFormError(user)
  let token = ''
  const sent = await guard.attempt(error === null ? null : toastOf(error), async () => {
    const reply = await UserApi.loginRequest({ ...user, password: encodePassword(user.password) })
    token = tokenOf(reply.data)
  })
  // not sent: a message is showing, a sign-in is under way, or the server client told the failure
  if (!sent) return
  if (!token) {
    guard.release()
    alerts.alert('用户token获取失败')
    return
  }
  nav.setToken(token)
  globalStore().login()
  UserApi.getRoleByUser().then(
    (reply) => applyRoleRecord(reply.data),
    () => {},
  )
  nav.pushHome()
}
