// The call kit: the call service's login, the user's name and avatar for others' screens, group
// voice calls placed and answered, and their state for the two screens that show it (the view on
// the page that places a call, the incoming screen on a phone that is called). Results reach the
// callers as {code, msg}; the end of a call as the global events and the view's events.
import { reactive } from 'vue'
import { ServiceConnection, type ServiceAnswer } from './connection'
import { createChat, type ChatBackend, type ChatInstance, type LoginRequest } from './chat'
import { globalEvent } from './globalEvent'
import { AudioMesh, readMeshSignal } from './mesh'

export type KitCallback = (result: { code: number; msg: string }) => void
export type KitStatus = 'idle' | 'calling' | 'ringing' | 'connected'
/**
 * An invited member starts as waiting, and events of the service move them on. The caller is
 * entered as joined from the start on a phone that is called.
 */
export type MemberState = 'waiting' | 'joined' | 'left' | 'busy' | 'noAnswer' | 'rejected'

export interface KitMember {
  userID: string
  nick: string
  avatar: string
  state: MemberState
}

export interface GroupCallOptions {
  groupID: string
  userIDList: string[]
  /** 1 voice; the service carries nothing else. */
  callMediaType: number
  CallParams?: { roomID?: string | number }
}

export type ViewEvent = 'afterCalling' | 'kickedOut' | 'beforeCalling' | 'statusChanged'

export interface KitSettings {
  /** The service's address. */
  url(): string
  /** The app session the login goes with. */
  token(): string
  iceServers(): RTCIceServer[]
  /** The ring of an incoming call. */
  ringUrl(): string
  /** True while the phone is in another kind of call: an invitation is then refused. */
  busyElsewhere(): boolean
  playRing(url: string): { stop(): void }
}

interface ServiceMember {
  userId: number
  nick: string
  avatar: string
}

/**
 * One object shared by both screens and all functions here. Whenever status is other than idle,
 * callId names the call: it is set before the status leaves idle and cleared before it returns
 * there.
 */
export const kitState = reactive({
  /** The user logged in, "" when none. */
  userID: '',
  nick: '',
  avatar: '',
  status: 'idle' as KitStatus,
  role: '' as '' | 'caller' | 'callee',
  callId: '',
  caller: null as ServiceMember | null,
  members: [] as KitMember[],
})

/**
 * Stands in when the service reports success but gives no call id, so that the caller still gets a
 * non-zero code.
 */
const FAIL = { code: -1, msg: '' }
const NO_MIC = { code: -4, msg: '无法打开麦克风' }

let settings: KitSettings | undefined
/**
 * Both stay undefined while a call only rings; they are set together once it is placed or
 * accepted.
 */
let mesh: AudioMesh | undefined
let local: MediaStream | undefined
let ring: { stop(): void } | undefined
const viewHandlers = new Map<ViewEvent, Set<(detail: unknown) => void>>()

/**
 * The address is asked for at each opening, because this line runs before configure has supplied
 * the settings.
 */
const connection = new ServiceConnection(() => settings?.url() ?? '')
connection.onEvent((e) => onServiceEvent(e))
connection.onClose(() => {
  // The status must be tested before endLocally, which resets it to idle. Clearing the user
  // afterwards makes placeCall refuse until a new login succeeds.
  if (kitState.status !== 'idle') {
    globalEvent.emit('onError', { code: -1, msg: '通话服务连接已断开' })
    endLocally()
  }
  kitState.userID = ''
})

function emitView(name: ViewEvent, detail?: unknown): void {
  for (const fn of [...(viewHandlers.get(name) ?? [])]) fn(detail)
}

function setStatus(status: KitStatus): void {
  if (kitState.status === status) return
  kitState.status = status
  emitView('statusChanged', { status })
}

/**
 * A refusal or a missing device gives undefined instead of throwing, so each caller decides what
 * to report and what to tell the service.
 */
async function openMicrophone(): Promise<MediaStream | undefined> {
  try {
    return await navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: true }, video: false })
  } catch {
    return undefined
  }
}

function startMesh(stream: MediaStream): AudioMesh {
  // The id is kept for the life of the mesh, so a signal sent late still names its own call even
  // after kitState.callId was cleared or changed.
  const callId = kitState.callId
  return new AudioMesh({
    local: stream,
    iceServers: settings?.iceServers() ?? [],
    send: (to, data) => void connection.request('signal', { callId, to, data }),
  })
}

function stopRing(): void {
  ring?.stop()
  ring = undefined
}

/** Lets go of the call on this phone: sound, connections, ring, state. */
function endLocally(): void {
  // Logout and kickedOut come here in the idle state too; remembering the state first keeps
  // afterCalling for a call that was really on.
  const wasInCall = kitState.status !== 'idle'
  stopRing()
  mesh?.close()
  mesh = undefined
  // Closing the peer connections does not stop the tracks; without this the microphone would stay
  // in use.
  local?.getTracks().forEach((t) => t.stop())
  local = undefined
  kitState.callId = ''
  kitState.role = ''
  kitState.caller = null
  kitState.members = []
  setStatus('idle')
  if (wasInCall) emitView('afterCalling')
}

function member(userID: string): KitMember | undefined {
  return kitState.members.find((m) => m.userID === userID)
}

/**
 * Updates the member or adds an unknown one. An empty nick or avatar never overwrites a known one:
 * an invitee listed with nick "" gets the name when joined arrives, and a later left without
 * details keeps it.
 */
function markMember(userID: string, state: MemberState, who?: Partial<ServiceMember>): void {
  const known = member(userID)
  if (known) {
    known.state = state
    if (who?.nick) known.nick = who.nick
    if (who?.avatar) known.avatar = who.avatar
  } else kitState.members.push({ userID, nick: who?.nick ?? '', avatar: who?.avatar ?? '', state })
}

/**
 * Drops events that come late or belong to another call: "ended" for call "a" does nothing while
 * callId is "b" or "".
 */
function ofThisCall(e: Record<string, unknown>): boolean {
  return typeof e.callId === 'string' && e.callId === kitState.callId
}

function onServiceEvent(e: Record<string, unknown> & { event: string }): void {
  if (e.event === 'kickedOut') {
    endLocally()
    kitState.userID = ''
    emitView('kickedOut')
    return
  }
  // Must come before the check of the call id, since an invitation carries a new id that would
  // fail it.
  if (e.event === 'invited') return onInvited(e)
  if (!ofThisCall(e)) return
  const userID = String(e.userID ?? '')
  switch (e.event) {
    case 'joined': {
      const who = e.member as ServiceMember
      markMember(String(who.userId), 'joined', who)
      // Only the caller becomes connected by someone joining. A phone that still rings just
      // updates its list and stays ringing until acceptCall finishes.
      if (kitState.status === 'calling') setStatus('connected')
      return
    }
    case 'left':
      mesh?.drop(userID)
      return markMember(userID, 'left')
    case 'rejected':
    case 'busy':
    case 'noAnswer':
      return markMember(userID, e.event)
    case 'signal': {
      const signal = readMeshSignal(e.data)
      if (signal && mesh) void mesh.receive(String(e.from), signal)
      return
    }
    case 'cancelled':
      endLocally()
      return
    case 'unanswered':
      // The call is cleared before the event goes out, so a handler finds the idle state and
      // placeCall would not refuse it as already in a call.
      endLocally()
      globalEvent.emit('onCallCancelled', { code: 0, msg: '无人接听' })
      return
    case 'ended':
      endLocally()
      globalEvent.emit('onCallEnd', { code: 0, msg: '通话结束' })
      return
  }
}

function onInvited(e: Record<string, unknown>): void {
  const callId = typeof e.callId === 'string' ? e.callId : ''
  if (!callId) return
  // The refusal names the new call only, so a call already in progress keeps its state untouched.
  if (kitState.status !== 'idle' || settings?.busyElsewhere()) {
    void connection.request('reject', { callId })
    return
  }
  const caller = e.caller as ServiceMember
  kitState.callId = callId
  kitState.role = 'callee'
  kitState.caller = caller
  // Ids are turned into strings to compare with userID. With caller 7, invitees [8, 9] and this
  // user "8", the members become "7" joined and "9" waiting.
  const invitees = Array.isArray(e.invitees) ? e.invitees.map(String) : []
  kitState.members = [
    { userID: String(caller.userId), nick: caller.nick, avatar: caller.avatar, state: 'joined' },
    ...invitees
      .filter((id) => id !== kitState.userID)
      .map((id) => ({ userID: id, nick: '', avatar: '', state: 'waiting' as MemberState })),
  ]
  setStatus('ringing')
  if (settings) ring = settings.playRing(settings.ringUrl())
}

const backend: ChatBackend = {
  connection,
  // Opens the connection if needed, then sends the login with the app's session token. The user
  // counts as logged in only on code 0, which placeCall later checks through userID.
  async login(req: LoginRequest): Promise<ServiceAnswer> {
    if (!(await connection.open())) return { code: -1, msg: '无法连接通话服务' }
    const answer = await connection.request('login', { ...req, token: settings?.token() ?? '' })
    if (answer.code === 0) kitState.userID = req.userID
    return answer
  },
  async logout(): Promise<ServiceAnswer> {
    // The order matters: the call is let go first, then logout is sent, and the connection closes
    // only after the answer, since closing answers open requests with NOT_CONNECTED. That close
    // does not run the onClose handler, so the user is cleared here.
    endLocally()
    const answer = connection.isOpen ? await connection.request('logout') : { code: 0, msg: 'ok' }
    connection.close()
    kitState.userID = ''
    kitState.nick = ''
    kitState.avatar = ''
    return answer
  },
}

/**
 * Passes on only code and msg. A callback that throws is logged, so it cannot turn into an
 * unhandled rejection of the promise chain.
 */
function reply(cb: KitCallback | undefined, answer: { code: number; msg: string }): void {
  try {
    cb?.({ code: answer.code, msg: answer.msg })
  } catch (err) {
    console.error('[call-service] callback failed', err)
  }
}

export const callKit = {
  configure(s: KitSettings): void {
    settings = s
  },

  // Chat instances share this backend, so a login through chat also sets kitState.userID and
  // serves for group calls.
  createChat(opts: { SDKAppID: number }): ChatInstance {
    return createChat(backend, opts)
  },

  login(opts: LoginRequest, cb?: KitCallback): void {
    void backend.login(opts).then((answer) => reply(cb, answer))
  },

  logout(cb?: KitCallback): void {
    void backend.logout().then((answer) => reply(cb, answer))
  },

  setSelfInfo(opts: { nickName?: string; avatar?: string }, cb?: KitCallback): void {
    // An omitted field is sent as "" and, once accepted, replaces the earlier value: setting only
    // nickName empties the avatar.
    const nick = opts.nickName ?? ''
    const avatar = opts.avatar ?? ''
    void connection.request('setSelfInfo', { nickName: nick, avatar }).then((answer) => {
      if (answer.code === 0) Object.assign(kitState, { nick, avatar })
      reply(cb, answer)
    })
  },

  /** The service draws no background: the wish is taken and nothing changes. */
  enableVirtualBackground(_on: boolean): void {},
  /** The phone's screen keeps its orientation; the value is taken as given. */
  setScreenOrientation(_orientation: number): void {},

  // The callback tells whether the call was placed, not whether anyone answered; that shows later
  // in the status and the global events.
  groupCall(opts: GroupCallOptions, cb?: KitCallback): void {
    void placeCall(opts).then((answer) => reply(cb, answer))
  },

  /** "接听" on the incoming screen. */
  accept(): void {
    void acceptCall()
  },

  /** "挂断": refuses the call that rings, or leaves the one in progress. */
  hangup(): void {
    const callId = kitState.callId
    if (!callId) return
    // The status picks the request, so it must be read before endLocally resets it. The answer is
    // not awaited, and the phone is free at once.
    void connection.request(kitState.status === 'ringing' ? 'reject' : 'hangup', { callId })
    endLocally()
  },

  /** In a group call, or rung for one. */
  inCall(): boolean {
    return kitState.status !== 'idle'
  },

  onView(name: ViewEvent, fn: (detail: unknown) => void): () => void {
    let set = viewHandlers.get(name)
    if (!set) viewHandlers.set(name, (set = new Set()))
    set.add(fn)
    return () => set.delete(fn)
  },
}

async function placeCall(opts: GroupCallOptions): Promise<{ code: number; msg: string }> {
  if (!kitState.userID) return { code: -3, msg: '未登录通话服务' }
  if (kitState.status !== 'idle') return { code: -5, msg: '正在通话中' }
  emitView('beforeCalling')
  // The microphone comes before the request, so nobody is rung when this phone could not speak.
  const stream = await openMicrophone()
  if (!stream) return NO_MIC
  const answer = await connection.request<{ callId: string }>('groupCall', {
    groupID: opts.groupID,
    userIDList: opts.userIDList,
    callMediaType: opts.callMediaType,
    roomID: opts.CallParams?.roomID ?? '',
  })
  if (answer.code !== 0 || !answer.data?.callId) {
    // The stream is not yet in local, where endLocally would find it, so it has to be stopped
    // here.
    stream.getTracks().forEach((t) => t.stop())
    return answer.code === 0 ? FAIL : answer
  }
  local = stream
  kitState.callId = answer.data.callId
  kitState.role = 'caller'
  kitState.caller = { userId: Number(kitState.userID), nick: kitState.nick, avatar: kitState.avatar }
  kitState.members = opts.userIDList.map((id) => ({ userID: id, nick: '', avatar: '', state: 'waiting' }))
  mesh = startMesh(stream)
  // Set last, so statusChanged handlers see the id, members and mesh in place. The caller makes no
  // offers; each phone that accepts offers to it.
  setStatus('calling')
  return { code: 0, msg: 'ok' }
}

async function acceptCall(): Promise<void> {
  const callId = kitState.callId
  if (kitState.status !== 'ringing' || !callId) return
  stopRing()
  const stream = await openMicrophone()
  // While the microphone was being asked for, the call may have been cancelled or hung up. The id
  // then differs, and the stream just obtained is released.
  if (kitState.callId !== callId) return stream?.getTracks().forEach((t) => t.stop())
  if (!stream) {
    void connection.request('reject', { callId })
    endLocally()
    globalEvent.emit('onError', NO_MIC)
    return
  }
  const answer = await connection.request<{ participants: ServiceMember[] }>('accept', { callId })
  if (answer.code !== 0 || kitState.callId !== callId) {
    stream.getTracks().forEach((t) => t.stop())
    // Ends the call only if it is still this one; otherwise a newer call that began during the
    // wait would be torn down.
    if (kitState.callId === callId) endLocally()
    if (answer.code !== 0) globalEvent.emit('onError', answer)
    return
  }
  local = stream
  mesh = startMesh(stream)
  setStatus('connected')
  // This phone joined last, so it offers to everyone already in, which needs the mesh set above.
  // Offers are not awaited, so a slow one does not hold up the rest.
  for (const who of answer.data?.participants ?? []) {
    markMember(String(who.userId), 'joined', who)
    void mesh.offerTo(String(who.userId))
  }
}
