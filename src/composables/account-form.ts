import { ref } from 'vue'
import { AppServices } from '@/framework/services'
import { globalStore } from '@/framework/store'
import { useCountdown } from './use-countdown'

/** What a failed check shows: a passing toast or a dialog to acknowledge. */
export interface Notice {
  via: 'toast' | 'alert'
  text: string
}
export const toastOf = (text: string): Notice => ({ via: 'toast', text })
export const alertOf = (text: string): Notice => ({ via: 'alert', text })

export type Rule = readonly [failed: boolean, notice: Notice]

/** The notice of the first failing rule, in the order given; null when every rule passes. */
export function firstFailure(rules: readonly Rule[]): Notice | null {
  return rules.find(([failed]) => failed)?.[1] ?? null
}

export function showNotice(notice: Notice): void {
  const alerts = AppServices.alertService
  if (notice.via === 'alert') alerts.alert(notice.text)
  else alerts.showToast(notice.text)
}

export interface PhoneCodeForm {
  username: string
  smsCode: string
  password: string
  rePassword: string
}

/** The checks of the forms that prove the phone with a code (registration and reset), in order. */
export function phoneCodeRules(form: PhoneCodeForm): Rule[] {
  const { validatePassWord } = AppServices.commonService
  return [
    [form.username === '', toastOf('请输入手机号')],
    [form.username.length !== 11, toastOf('请输入11位手机号')],
    [!validatePassWord(form.password), alertOf('请输入6到18位的密码')],
    [form.password !== form.rePassword, alertOf('两次密码不一致')],
    [form.smsCode === '', alertOf('请输入验证码')],
  ]
}

/** After a new password: this device's sign-in ends, so the next screen asks for the new one. */
export function endSignIn(): void {
  AppServices.NavigationService.deleteToken()
  globalStore().logout()
}

/**
 * The SMS-code button of a screen: nothing without a number, the request through the countdown
 * (which refuses while busy), and the success toast once the code is on its way.
 */
export function useSmsCode(phone: () => string, request: (username: string) => Promise<unknown>) {
  const countdown = useCountdown()
  async function sendSms(): Promise<void> {
    if (countdown.busy.value) return
    const username = phone()
    if (username === '') {
      AppServices.alertService.showToast('请输入手机号')
      return
    }
    if (await countdown.send(() => request(username))) AppServices.alertService.showToast('短信发送成功')
  }
  return { label: countdown.label, counting: countdown.counting, sendSms }
}

/**
 * A screen's main request: checked first, sent once. Taps while it runs do nothing; a failed
 * request frees the button again (the failure hook has shown the server's message), a successful
 * one keeps it held until the screen calls `release` after its follow-up.
 */
export function useSubmitGuard() {
  const busy = ref(false)
  async function attempt(failure: Notice | null, request: () => Promise<unknown>): Promise<boolean> {
    if (busy.value) return false
    if (failure) {
      showNotice(failure)
      return false
    }
    busy.value = true
    try {
      await request()
      return true
    } catch {
      busy.value = false
      return false
    }
  }
  return { busy, attempt, release: () => void (busy.value = false) }
}
export type SubmitGuard = ReturnType<typeof useSubmitGuard>
