import { AppServices } from '@/framework/services'
import type { EmployeeSession } from '@/framework/navigation'

const http = () => AppServices.HttpClient

export type { EmployeeSession }

export interface LoginReply {
  token?: string
}

/** Shown on the personal tab; `realname` is not shown. */
export interface UserProfile {
  nickname?: string
  avatar?: string
  realname?: string
  [field: string]: unknown
}

export interface SignUpQrCode {
  name?: string
  signUpQrCode?: string
}

export interface PaymentMethod {
  name: string
  value: number
}

/** The payment methods of a sign-up, in the order the picker shows them. */
export const paymentMethodList: readonly PaymentMethod[] = [
  { value: 1, name: '刷卡' },
  { value: 2, name: '现金' },
  { value: 3, name: '微信' },
  { value: 4, name: '支付宝' },
  { value: 5, name: '钱包余额' },
]

export const UserApi = {
  paymentMethodList,
  loginRequest: (data: object) => http().post<LoginReply>('user/login', data),
  getUserInfoRequest: (loading = false) => http().get<UserProfile>('user/getUserInfo', {}, loading),
  querySignUpQrCode: () => http().get<SignUpQrCode>('user/querySignUpQrCode'),
  getRoleByUser: (loading = false) => http().get<EmployeeSession>('user/getRoleByUser', {}, loading),
  sendSmsRequest: (data: object) => http().post('user/sendSms', data),
  registerRequest: (data: object) => http().post('user/register', data),
  resetLoginPassword: (data: object) => http().post('user/resetLoginPassword', data),
  changeLoginPassword: (data: object) => http().post('user/changeLoginPassword', data),
  logoutRequest: () => http().post('user/logout', {}, false),
  cancelAccountRequest: () => http().post('user/cancelAccount'),
  chgSchoolByTeacher: (data: { oid: unknown; schoolId: unknown }) => http().post('user/chgSchoolByTeacher', data, false),
}
