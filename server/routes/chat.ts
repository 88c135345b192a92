/**
 * Class-group chat: REST endpoints under chat/… and a WebSocket at /rest/chat/socket.
 *
 * Socket protocol (JSON text frames):
 *   app → server  {type:"auth", token, after?, open?: [{otherSideUid}]}  first frame, within 10 s
 *                 {type:"open", otherSideUid} / {type:"leave", otherSideUid}  a chat screen shows or goes
 *                 {type:"ping"}                             the app checks the line; answered by {type:"pong"}
 *   server → app  {type:"batch", messages}  what was sent after `after`, in id order (on resume)
 *                 {type:"ready", lastId}     live from here on
 *                 {type:"message", message}  one new message
 * A refused or expired token closes the socket with 4401; the app then stops reconnecting.
 * Ids are finite numbers or texts. A frame that is not JSON, of no known type or with a field of the
 * wrong type is ignored; one whose handling fails closes its own socket with 1011, nothing more.
 * A member whose socket has the chat open does not collect unread messages for it.
 * Heartbeat: every SWEEP_MS the server pings each socket (a WebSocket ping, which browsers answer
 * by themselves) and drops one it has heard nothing from (no frame, no pong) since the last sweep,
 * so a phone that vanished without a close is gone within two sweeps.
 */
import type { IncomingMessage } from 'node:http'
import type { Handler } from 'hono'
import { WebSocketServer, type WebSocket } from 'ws'
import type { Api } from './index'
import type { Account } from '../seed/accounts'
import { pickWorld, WORLD_COOKIE } from '../auth'
import { fail, ok, params } from '../core'
import { upgradeHandlers } from '../upgrade'
import type { World } from '../world'
import type { DemoEnv } from '../env'
import { safeDecode } from '../guard'
import { todayDay } from '../seed/teaching'
import { chat, chatTime, GROUP_SESSION, staffKey, type ChatMember, type StoredMessage } from '../seed/chat'

export const SOCKET_PATH = '/rest/chat/socket'
export const AUTH_REFUSED = 4401
const AUTH_WAIT_MS = 10_000
/** A silent socket is dropped after one to two of these. */
export const SWEEP_MS = 30_000
const MAX_TEXT = 80
const HISTORY_PAGE = 20

/** Ids arrive as numbers or texts. */
const same = (a: unknown, b: unknown) => a !== null && a !== undefined && a !== '' && String(a) === String(b)

function memberOf(world: World, groupId: unknown, key: string): ChatMember | undefined {
  return chat(world).members.find((m) => same(m.groupId, groupId) && m.key === key)
}

function groupOf(world: World, groupId: unknown) {
  return chat(world).groups.find((g) => same(g.groupId, groupId))
}

/** A message as one member sees it. */
export function messageFor(world: World, m: StoredMessage, viewerKey: string) {
  const sender = memberOf(world, m.groupId, m.senderKey)
  return {
    messageId: m.messageId,
    createTime: m.createTime,
    isChatSender: m.senderKey === viewerKey,
    avatar: sender?.avatar ?? '',
    nickname: sender?.remarkName ?? '',
    msgType: m.msgType,
    msgContent: m.msgContent,
    otherSideUid: m.groupId,
    sessionType: GROUP_SESSION,
  }
}

/** Today's messages show their time, older ones their day. */
function listTime(createTime: string): string {
  return createTime.slice(0, 10) === todayDay() ? createTime.slice(11) : createTime.slice(5, 10)
}

function sessionsOf(world: World, key: string) {
  const state = chat(world)
  const rows = state.groups
    .filter((g) => memberOf(world, g.groupId, key))
    .map((g) => {
      const last = state.messages.filter((m) => m.groupId === g.groupId).at(-1)
      return {
        row: {
          sessionId: g.groupId,
          avatar: g.logo,
          nickname: g.name,
          userUnreadCount: state.unread[`${g.groupId}:${key}`] ?? 0,
          msgIntime: last ? listTime(last.createTime) : '',
          msgType: last?.msgType ?? 1,
          msgContent: last?.msgContent ?? '',
          otherSideUid: g.groupId,
          sessionType: GROUP_SESSION,
        },
        order: last?.messageId ?? 0,
      }
    })
  return rows.sort((a, b) => b.order - a.order).map((r) => r.row)
}

/** Pictures must be addresses of this server or of the web, nothing a browser would run. */
function isPictureAddress(text: string): boolean {
  return /^https?:\/\/\S+$/.test(text) || /^\/demo-files\/\S+$/.test(text)
}

// ---------------------------------------------------------------- sockets

interface Connection {
  ws: WebSocket
  world: World
  token: string
  account?: Account
  /** groups whose chat screen this app shows */
  open: Set<string>
  /** heard from since the last sweep */
  heard: boolean
}

const connections = new WeakMap<World, Set<Connection>>()
/** Every socket of every world, for the heartbeat sweep. */
const everyone = new Set<Connection>()
let sweeper: ReturnType<typeof setInterval> | undefined

/** Drops the sockets not heard from since the last sweep and pings the others. */
export function sweepSockets(): void {
  for (const conn of everyone) {
    if (!conn.heard) {
      conn.ws.terminate()
      continue
    }
    conn.heard = false
    try {
      conn.ws.ping()
    } catch {
      conn.ws.terminate()
    }
  }
}

/** How many sockets have said nothing since the last sweep. */
export function unheardSockets(): number {
  return [...everyone].filter((c) => !c.heard).length
}

/** Ends every socket at once, as a server going down would. */
export function terminateAllSockets(): number {
  const all = [...everyone]
  for (const conn of all) conn.ws.terminate()
  return all.length
}

function connectionsOf(world: World): Set<Connection> {
  let set = connections.get(world)
  if (!set) connections.set(world, (set = new Set()))
  return set
}

function send(conn: Connection, frame: unknown): void {
  if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(JSON.stringify(frame))
}

/** Still signed in with the token the socket was opened with? Signing out closes the socket. */
function stillValid(conn: Connection): boolean {
  if (conn.account && conn.world.sessions.get(conn.token) === conn.account.uid) return true
  conn.ws.close(AUTH_REFUSED, 'signed out')
  return false
}

function live(world: World): Connection[] {
  return [...connectionsOf(world)].filter((c) => c.account && stillValid(c))
}

function hasOpen(world: World, groupId: number, key: string): boolean {
  return live(world).some((c) => staffKey(c.account!.eid) === key && c.open.has(String(groupId)))
}

/** Stores a message, counts it unread for whoever is not looking, and pushes it to every member online. */
export function postMessage(world: World, groupId: number, senderKey: string, msgType: number, msgContent: string): StoredMessage {
  const state = chat(world)
  const message: StoredMessage = { messageId: state.nextMessageId++, groupId, senderKey, createTime: chatTime(new Date()), msgType, msgContent }
  state.messages.push(message)
  for (const m of state.members) {
    if (m.groupId !== groupId || m.key === senderKey || hasOpen(world, groupId, m.key)) continue
    const k = `${groupId}:${m.key}`
    state.unread[k] = (state.unread[k] ?? 0) + 1
  }
  for (const conn of live(world)) {
    const key = staffKey(conn.account!.eid)
    if (memberOf(world, groupId, key)) send(conn, { type: 'message', message: messageFor(world, message, key) })
  }
  return message
}

type Frame = Record<string, unknown>

const isRecord = (value: unknown): value is Frame => typeof value === 'object' && value !== null && !Array.isArray(value)

/** An id as the app sends it, a finite number or a text; undefined for anything else. */
function idText(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined
  return typeof value === 'string' ? value : undefined
}

interface SignIn {
  token: string
  /** resume after this message id; 0 = no resume */
  after: number
  open: string[]
}

/** The sign-in frame's fields, or undefined when any of them has the wrong type. */
function readSignIn(frame: Frame): SignIn | undefined {
  const after = frame.after === undefined ? '' : idText(frame.after)
  const entries = frame.open === undefined ? [] : frame.open
  if (typeof frame.token !== 'string' || after === undefined || !Array.isArray(entries)) return undefined
  const open: string[] = []
  for (const entry of entries) {
    if (!isRecord(entry)) return undefined
    const id = idText(entry.otherSideUid)
    if (id === undefined || (entry.sessionType !== undefined && idText(entry.sessionType) === undefined)) return undefined
    if (id) open.push(id)
  }
  // a text that is no number resumes nothing, as 0 does
  return { token: frame.token, after: Number(after) || 0, open }
}

function authenticate(conn: Connection, signIn: SignIn): void {
  const uid = conn.world.sessions.get(signIn.token)
  const account = uid === undefined ? undefined : conn.world.accounts.find((a) => a.uid === uid)
  if (!account) {
    conn.ws.close(AUTH_REFUSED, 'unauthorized')
    return
  }
  conn.token = signIn.token
  conn.account = account
  for (const id of signIn.open) conn.open.add(id)
  const key = staffKey(account.eid)
  const state = chat(conn.world)
  if (signIn.after > 0) {
    const missed = state.messages.filter((m) => m.messageId > signIn.after && memberOf(conn.world, m.groupId, key))
    if (missed.length > 0) send(conn, { type: 'batch', messages: missed.map((m) => messageFor(conn.world, m, key)) })
  }
  send(conn, { type: 'ready', lastId: state.nextMessageId - 1 })
}

/**
 * What each kind of frame does. Each checks the type of its frame's fields before any use and
 * ignores a frame with one of the wrong type. Exported so a test can break one.
 */
export const frameKinds: Record<string, (conn: Connection, frame: Frame) => void | Promise<void>> = {
  ping(conn) {
    send(conn, { type: 'pong' })
  },
  auth(conn, frame) {
    const signIn = conn.account ? undefined : readSignIn(frame)
    if (signIn) authenticate(conn, signIn)
  },
  open(conn, frame) {
    const id = conn.account && idText(frame.otherSideUid)
    if (id) conn.open.add(id)
  },
  leave(conn, frame) {
    const id = conn.account && idText(frame.otherSideUid)
    if (id) conn.open.delete(id)
  },
}

/** A frame whose handling fails, at once or later, ends its own socket and nothing else. */
function handleFrame(conn: Connection, data: unknown): void {
  const failed = (err: unknown) => {
    console.error(`chat socket: a frame failed: ${err instanceof Error ? err.message : typeof err}`)
    conn.ws.close(1011, 'frame failed')
  }
  try {
    let frame: unknown
    try {
      frame = JSON.parse(String(data))
    } catch {
      return
    }
    if (!isRecord(frame) || typeof frame.type !== 'string' || !Object.hasOwn(frameKinds, frame.type)) return
    const done = frameKinds[frame.type](conn, frame)
    if (done instanceof Promise) done.catch(failed)
  } catch (err) {
    failed(err)
  }
}

function accept(ws: WebSocket, world: World): void {
  const conn: Connection = { ws, world, token: '', open: new Set(), heard: true }
  connectionsOf(world).add(conn)
  everyone.add(conn)
  if (!sweeper) {
    sweeper = setInterval(sweepSockets, SWEEP_MS)
    sweeper.unref()
  }
  const waiting = setTimeout(() => conn.account || ws.close(4400, 'no sign-in'), AUTH_WAIT_MS)
  ws.on('pong', () => (conn.heard = true))
  ws.on('message', (data) => {
    conn.heard = true
    handleFrame(conn, data)
  })
  ws.on('close', () => {
    clearTimeout(waiting)
    connectionsOf(world).delete(conn)
    everyone.delete(conn)
  })
  ws.on('error', () => ws.close())
}

const sockets = new WebSocketServer({ noServer: true, maxPayload: 16 * 1024 })

/** A cookie's value; a broken escape counts as no cookie. */
function cookie(req: IncomingMessage, name: string): string {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=')
    if (k === name) return safeDecode(v.join('=')) ?? ''
  }
  return ''
}

upgradeHandlers.push((req, socket, head, opts) => {
  const url = new URL(req.url ?? '/', 'http://localhost')
  if (url.pathname !== SOCKET_PATH) return false
  const world = pickWorld(opts.hooks, cookie(req, WORLD_COOKIE) || url.searchParams.get('__world') || '')
  if (!world) return false
  sockets.handleUpgrade(req, socket, head, (ws) => accept(ws, world))
  return true
})

// ---------------------------------------------------------------- test hooks

/** Test-only: a member (a family by default) posts to a group; `drop` cuts every socket of the world. */
export const chatHooks: Record<string, Handler<DemoEnv>> = {
  async send(c) {
    const world = c.get('world')
    const body = await params(c)
    const group = groupOf(world, body.groupId)
    if (!group) return fail(c, '群组不存在')
    const from = typeof body.from === 'string' ? body.from : chat(world).members.find((m) => m.groupId === group.groupId && m.key.startsWith('p'))?.key
    if (!from || !memberOf(world, group.groupId, from)) return fail(c, '成员不存在')
    const type = body.msgType === undefined ? 1 : Number(body.msgType)
    const message = postMessage(world, group.groupId, from, type, String(body.msgContent ?? ''))
    return ok(c, { messageId: message.messageId })
  },
  drop(c) {
    const world = c.get('world')
    const all = [...connectionsOf(world)]
    for (const conn of all) conn.ws.terminate()
    return ok(c, { dropped: all.length })
  },
}

export default function register(api: Api): void {
  const me = (c: { get(k: 'account'): Account | undefined }) => staffKey(c.get('account')!.eid)

  api.get('chat/querySessionList', (c) => ok(c, sessionsOf(c.get('world'), me(c))))

  api.get('chat/queryGroupInfo', (c) => {
    const world = c.get('world')
    const { groupId } = c.req.query()
    const group = groupOf(world, groupId)
    if (!group || !memberOf(world, groupId, me(c))) return fail(c, '群组不存在')
    const count = chat(world).members.filter((m) => m.groupId === group.groupId).length
    return ok(c, { id: group.groupId, name: group.name, logo: group.logo, memberCount: count })
  })

  api.get('chat/queryGroupMembers', (c) => {
    const world = c.get('world')
    const { groupId } = c.req.query()
    if (!memberOf(world, groupId, me(c))) return fail(c, '群组不存在')
    const rows = chat(world).members.filter((m) => same(m.groupId, groupId))
    rows.sort((a, b) => a.identity - b.identity)
    return ok(c, rows.map((m) => ({ avatar: m.avatar, remarkName: m.remarkName, identity: m.identity })))
  })

  api.get('chat/queryOwnMemberInfo', (c) => {
    const { groupId } = c.req.query()
    const m = memberOf(c.get('world'), groupId, me(c))
    if (!m) return fail(c, '群组不存在')
    return ok(c, { groupId: m.groupId, remarkName: m.remarkName, identity: m.identity })
  })

  api.post('chat/updateGroupLogo', async (c) => {
    const world = c.get('world')
    const { groupId, logo } = await params(c)
    const m = memberOf(world, groupId, me(c))
    const group = groupOf(world, groupId)
    if (!m || !group) return fail(c, '群组不存在')
    if (m.identity !== 0 && m.identity !== 1) return fail(c, '只有群主和管理员可以更换群头像')
    if (typeof logo !== 'string' || !isPictureAddress(logo)) return fail(c, '图片地址无效')
    group.logo = logo
    return ok(c, null)
  })

  api.get('chat/queryMessageHistory', (c) => {
    const world = c.get('world')
    const q = c.req.query()
    const key = me(c)
    if (!same(q.sessionType, GROUP_SESSION) || !memberOf(world, q.otherSideUid, key)) return fail(c, '会话不存在')
    const size = Math.min(50, Math.max(1, Number(q.pageSize) || HISTORY_PAGE))
    const before = Number(q.beforeId)
    const older = chat(world).messages.filter((m) => same(m.groupId, q.otherSideUid) && (!(before > 0) || m.messageId < before))
    const list = older.slice(-size)
    // the newest page is what the member sees on opening: the group counts as read
    if (!(before > 0)) chat(world).unread[`${q.otherSideUid}:${key}`] = 0
    return ok(c, { list: list.map((m) => messageFor(world, m, key)), hasMore: older.length > list.length })
  })

  api.post('chat/sendMessage', async (c) => {
    const world = c.get('world')
    const body = await params(c)
    const key = me(c)
    if (!same(body.sessionType, GROUP_SESSION) || !memberOf(world, body.otherSideUid, key)) return fail(c, '会话不存在')
    const type = Number(body.msgType)
    const content = typeof body.msgContent === 'string' ? body.msgContent.trim() : ''
    if (type === 1 && (content === '' || content.length > MAX_TEXT)) return fail(c, `消息不能为空，最多${MAX_TEXT}个字`)
    if (type === 2 && !isPictureAddress(content)) return fail(c, '图片地址无效')
    if (type !== 1 && type !== 2) return fail(c, '不支持的消息类型')
    const message = postMessage(world, groupOf(world, body.otherSideUid)!.groupId, key, type, content)
    return ok(c, messageFor(world, message, key))
  })
}
