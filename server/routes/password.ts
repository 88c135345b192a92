import { randomInt } from 'node:crypto'
import type { Api } from './index'
import { publicPath } from '../auth'
import { fail, nextId, ok, params } from '../core'
import { addSeeder, slot, worldNow, type World } from '../world'
import type { Account } from '../seed/accounts'

publicPath('user/sendSms')
publicPath('user/register')
publicPath('user/resetLoginPassword')

/** The kind of a code: 0 opens an account, 1 resets a password. */
type CodeKind = 0 | 1
const REGISTER: CodeKind = 0
const RESET: CodeKind = 1

/** Wrong tries at a phone's codes, counted across resends, after which no code of it counts for a day. */
const MAX_WRONG = 5
/** At most one code a minute for a phone … */
export const CODE_GAP_MS = 60_000
/** … and this many in any 24 hours. */
export const CODES_PER_DAY = 10
/** A code counts for this long after it was sent. */
export const CODE_LIFE_MS = 5 * 60_000
const DAY_MS = 24 * 3600_000

export const CODE_TOO_SOON = '验证码发送过于频繁，请1分钟后再试'
export const CODE_DAY_LIMIT = '今日获取验证码次数已达上限，请明天再试'
export const CODE_EXPIRED = '验证码已过期，请重新获取'
export const CODE_TOO_MANY_WRONG = '验证码错误次数过多，请明天再试'

/** What the server remembers about one phone's codes. */
interface PhoneCodes {
  /** when each code of the last 24 hours was sent */
  sent: number[]
  /** when the phone's latest code was sent */
  issuedAt: number
  /** wrong tries since `wrongSince`, whichever code they were at */
  wrong: number
  wrongSince: number
}
addSeeder((world) => {
  world.data.smsPhones = new Map<string, PhoneCodes>()
})

function phoneCodes(world: World, phone: string): PhoneCodes {
  const all = slot<Map<string, PhoneCodes>>(world, 'smsPhones')
  let state = all.get(phone)
  if (!state) all.set(phone, (state = { sent: [], issuedAt: 0, wrong: 0, wrongSince: 0 }))
  const now = worldNow(world)
  state.sent = state.sent.filter((at) => now - at < DAY_MS)
  if (state.wrong > 0 && now - state.wrongSince >= DAY_MS) state.wrong = 0
  return state
}

/** Why no code may be sent to the phone now, or null. */
function sendProblem(state: PhoneCodes, now: number): string | null {
  if (state.wrong >= MAX_WRONG) return CODE_TOO_MANY_WRONG
  const last = state.sent.at(-1)
  if (last !== undefined && now - last < CODE_GAP_MS) return CODE_TOO_SOON
  if (state.sent.length >= CODES_PER_DAY) return CODE_DAY_LIMIT
  return null
}

const DIGEST = /^[0-9a-f]{64}$/

/** A password as the app sends it: the lower-case hex SHA-256 of what was typed, never the text itself. */
function isDigest(value: unknown): value is string {
  return typeof value === 'string' && DIGEST.test(value)
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
const findAccount = (world: World, username: string) => world.accounts.find((a) => a.username === username)

/**
 * Checks and spends the phone's code; the failure text, or null when it was right. Registration
 * takes only unknown numbers and reset only known ones, so a code cannot serve the other kind.
 */
function spendCode(world: World, phone: string, code: string): string | null {
  const issued = world.smsCodes.get(phone)
  if (issued === undefined) return '请先获取验证码'
  const state = phoneCodes(world, phone)
  const now = worldNow(world)
  if (now - state.issuedAt > CODE_LIFE_MS) {
    world.smsCodes.delete(phone)
    return CODE_EXPIRED
  }
  if (issued === code) {
    world.smsCodes.delete(phone)
    state.wrong = 0
    return null
  }
  if (state.wrong === 0) state.wrongSince = now
  state.wrong++
  if (state.wrong >= MAX_WRONG) world.smsCodes.delete(phone)
  return '验证码错误'
}

/** The two new-password fields: both digests and equal; the failure text, or null. */
function newPasswordProblem(password: unknown, rePassword: unknown): string | null {
  if (!isDigest(password) || !isDigest(rePassword)) return '密码格式错误'
  if (password !== rePassword) return '两次密码不一致'
  return null
}

/** A new password ends every sign-in of the account. */
function setPassword(world: World, account: Account, digest: string): void {
  account.passwordDigest = digest
  for (const [token, uid] of world.sessions) if (uid === account.uid) world.sessions.delete(token)
}

export default function register(api: Api): void {
  api.post('/user/sendSms', async (c) => {
    const world = c.get('world')
    const body = await params(c)
    const phone = text(body.username)
    const kind = Number(body.type)
    if (!/^1\d{10}$/.test(phone)) return fail(c, '请输入正确的手机号')
    if (kind !== REGISTER && kind !== RESET) return fail(c, '验证码类型错误')
    const known = findAccount(world, phone) !== undefined
    if (kind === REGISTER && known) return fail(c, '该手机号已注册')
    if (kind === RESET && !known) return fail(c, '该手机号未注册')
    const state = phoneCodes(world, phone)
    const now = worldNow(world)
    const problem = sendProblem(state, now)
    if (problem) return fail(c, problem)
    // "sent": kept for the test hook only, never in the reply
    world.smsCodes.set(phone, String(randomInt(0, 1_000_000)).padStart(6, '0'))
    state.sent.push(now)
    state.issuedAt = now
    return ok(c, null, '短信发送成功')
  })

  api.post('/user/register', async (c) => {
    const world = c.get('world')
    const body = await params(c)
    const phone = text(body.username)
    if (!/^1\d{10}$/.test(phone)) return fail(c, '请输入正确的手机号')
    if (findAccount(world, phone)) return fail(c, '该手机号已注册')
    const problem = newPasswordProblem(body.password, body.rePassword) ?? spendCode(world, phone, text(body.smsCode))
    if (problem) return fail(c, problem)
    const uid = nextId()
    world.accounts.push({
      uid,
      eid: nextId(),
      username: phone,
      passwordDigest: body.password as string,
      name: `用户${phone.slice(-4)}`,
      avatar: '',
      // a new account has no roles until the school grants them
      role: '',
      schoolId: 1,
      oid: 10,
      schoolIds: [1],
    })
    return ok(c, null, '注册成功')
  })

  api.post('/user/resetLoginPassword', async (c) => {
    const world = c.get('world')
    const body = await params(c)
    const phone = text(body.username)
    const account = findAccount(world, phone)
    if (!account) return fail(c, '该手机号未注册')
    const problem = newPasswordProblem(body.password, body.rePassword) ?? spendCode(world, phone, text(body.smsCode))
    if (problem) return fail(c, problem)
    setPassword(world, account, body.password as string)
    return ok(c, null, '修改成功')
  })

  api.post('/user/changeLoginPassword', async (c) => {
    const world = c.get('world')
    const account = c.get('account')!
    const body = await params(c)
    if (!isDigest(body.rawPassword) || body.rawPassword !== account.passwordDigest) return fail(c, '原密码错误')
    const problem = newPasswordProblem(body.password, body.rePassword)
    if (problem) return fail(c, problem)
    if (body.password === account.passwordDigest) return fail(c, '新密码和原密码不能相同')
    setPassword(world, account, body.password as string)
    return ok(c, null, '修改成功')
  })
}
