// @ts-check
// WebRtcCallPage: one one-to-one voice or video call, from the first ring to the hang-up. It has no
// network of its own: what the other side must hear goes to the host page, which relays it, and
// the other side's messages come from the host the same way. Its ICE servers (with the STUN user
// name and credential, which no address carries) and its ring arrive in the host's first message.
import {
  controlsFor,
  hangupCode,
  kindText,
  partyText,
  readCandidate,
  readHostMessage,
  readIceServers,
  readParams,
  timeText,
} from './callCore.js'

const DIAL_SECONDS = 40
const BANNER_MS = 5000
const REMOTE_TAKES_SCREEN_MS = 50

const params = readParams(location.href)

const state = {
  /** 0 idle, 1 dialling, 2 in a call, 3 ringing, 4 busy */
  status: params.status === '3' ? 3 : Number(params.status) || 0,
  is_video: params.type === '1',
  cutdown: DIAL_SECONDS,
  callTime: 0,
  /** @type {MediaStream | null} */
  localStream: null,
  /** @type {MediaStream | null} */
  remoteStream: null,
  streamType: 1,
  facingMode: /** @type {'user' | 'environment'} */ ('user'),
  voiceStatus: true,
  speaker: true,
  displayBtn: true,
  contact: { id: params.target_id, displayName: params.name, avatar: params.avatar },
  lasterNew: { show: false, avatar: '', displayName: '' },
  /** @type {{ avatar?: string }[] | null} */
  joinRtc: null,
}

/** @type {RTCPeerConnection | null} */
let pc = null
/** @type {(pc: RTCPeerConnection) => void} */
let pcReadyResolve = () => {}
/** @type {Promise<RTCPeerConnection>} */
const pcReady = new Promise((resolve) => (pcReadyResolve = resolve))
let ended = false
/** Gathered candidates wait until the description they belong to has gone out. */
let mayPostCandidates = false
/** @type {RTCIceCandidateInit[]} */
const ownCandidates = []
/** The other side's candidates wait for its description. */
/** @type {RTCIceCandidateInit[]} */
const theirCandidates = []
/** @type {ReturnType<typeof setInterval> | undefined} */
let countdown
/** @type {ReturnType<typeof setInterval> | undefined} */
let callTimer
const bannerTimers = new Set()

const ring = [new Audio(), new Audio()]
for (const player of ring) player.loop = true

/** @param {number} which */
function ringStart(which) {
  const player = ring[which]
  if (player && player.src && player.paused) void player.play().catch(() => undefined)
}
/** @param {number} which */
function ringStop(which) {
  const player = ring[which]
  if (player && !player.paused) {
    player.pause()
    player.currentTime = 0
  }
}

/** @param {Record<string, unknown>} message */
function postToHost(message) {
  if (window.parent === window) return
  window.parent.postMessage({ data: [message] }, location.origin)
}

// ---- the screen ----

/** @param {string} id */
const el = (id) => /** @type {HTMLElement} */ (document.getElementById(id))
const fullVideo = /** @type {HTMLVideoElement} */ (el('full-video'))
const smallVideo = /** @type {HTMLVideoElement} */ (el('small-video'))
const remoteAudio = /** @type {HTMLAudioElement} */ (el('remote-audio'))

function placeVideos() {
  const local = state.localStream
  const remote = state.remoteStream
  const full = state.streamType === 1 ? local : remote
  const small = state.streamType === 1 ? remote : local
  if (fullVideo.srcObject !== full) fullVideo.srcObject = full
  if (smallVideo.srcObject !== small) smallVideo.srcObject = small
}

function render() {
  document.body.dataset.status = String(state.status)
  const video = state.is_video
  const connectedVideo = video && state.status === 2
  el('videos').hidden = !video
  fullVideo.hidden = !video || !(state.streamType === 1 ? state.localStream : state.remoteStream)
  smallVideo.hidden = !video || !state.remoteStream
  placeVideos()

  el('banner').hidden = !state.lasterNew.show
  el('banner-text').textContent = `${state.lasterNew.displayName}正在请求与您${kindText(video)}通话`
  setAvatar(/** @type {HTMLImageElement} */ (el('banner-avatar')), state.lasterNew.avatar)

  el('controls').hidden = !state.displayBtn
  const users = el('participants')
  users.hidden = !state.joinRtc
  users.replaceChildren(
    ...(state.joinRtc ?? []).map((u) => {
      const img = document.createElement('img')
      img.className = 'participant'
      img.alt = ''
      setAvatar(img, typeof u.avatar === 'string' ? u.avatar : '')
      return img
    }),
  )
  el('party').hidden = !!state.joinRtc
  el('party-avatar').hidden = connectedVideo
  setAvatar(/** @type {HTMLImageElement} */ (el('party-avatar')), state.contact.avatar)
  const text = el('party-text')
  text.textContent = partyText(state.status, video, state.contact.displayName)
  text.classList.toggle('bold', state.status === 2 && !video)

  const time = el('call-time')
  time.hidden = !(state.status === 2 && state.callTime > 0)
  time.textContent = timeText(state.callTime)

  const shown = controlsFor(state.status, video)
  el('btn-hangup').hidden = !shown.hangup
  el('btn-answer').hidden = !shown.answer
  el('btn-mic').hidden = !shown.microphone
  el('btn-camera').hidden = !shown.camera
  el('btn-speaker').hidden = !shown.speaker
  el('btn-mic-text').textContent = `${state.voiceStatus ? '关闭' : '开启'}麦克风`
  el('btn-speaker-text').textContent = `${state.speaker ? '关闭' : '开启'}扬声器`
}

/**
 * @param {HTMLImageElement} img
 * @param {string} src
 */
function setAvatar(img, src) {
  const safe = /^(https?:|blob:|data:image\/|\/)/i.test(src) ? src : ''
  if (safe) {
    if (img.getAttribute('src') !== safe) img.src = safe
    img.classList.remove('empty')
  } else {
    img.removeAttribute('src')
    img.classList.add('empty')
  }
}

// ---- media and the connection ----

/** @param {RTCIceServer[]} iceServers */
function createConnection(iceServers) {
  const connection = new RTCPeerConnection({ iceServers })
  connection.ontrack = (e) => {
    const stream = e.streams[0] ?? new MediaStream([e.track])
    state.remoteStream = stream
    if (remoteAudio.srcObject !== stream) remoteAudio.srcObject = stream
    void remoteAudio.play().catch(() => undefined)
    setTimeout(() => {
      state.streamType = 2
      render()
    }, REMOTE_TAKES_SCREEN_MS)
    render()
  }
  connection.onicecandidate = (e) => {
    // The end of gathering (null) is nothing to tell.
    if (!e.candidate || !e.candidate.candidate) return
    const candidate = e.candidate.toJSON()
    if (mayPostCandidates) postToHost({ event: 'iceCandidate', iceCandidate: candidate })
    else ownCandidates.push(candidate)
  }
  connection.onconnectionstatechange = () => {
    if (connection.connectionState === 'failed') hangup(true)
  }
  return connection
}

function startPostingCandidates() {
  mayPostCandidates = true
  for (const candidate of ownCandidates.splice(0)) postToHost({ event: 'iceCandidate', iceCandidate: candidate })
}

/** @param {string} [facing] */
function mediaConstraints(facing) {
  /** @type {MediaStreamConstraints} */
  const constraints = { audio: { echoCancellation: true }, video: false }
  if (state.is_video) {
    /** @type {MediaTrackConstraints} */
    const video = { width: screen.height, height: screen.width }
    if (facing) video.facingMode = { exact: facing }
    constraints.video = video
  }
  return constraints
}

/** @param {'caller' | 'callee'} role */
async function openMedia(role) {
  const connection = await pcReady
  let stream
  try {
    stream = await navigator.mediaDevices.getUserMedia(mediaConstraints())
  } catch {
    postToHost({ event: 'mediaDevices' })
    return
  }
  if (ended) {
    stream.getTracks().forEach((t) => t.stop())
    return
  }
  state.localStream = stream
  for (const track of stream.getTracks()) connection.addTrack(track, stream)
  render()
  if (role === 'caller') {
    postToHost({ event: 'calling', status: 3, code: 901 })
    state.cutdown = DIAL_SECONDS
    countdown = setInterval(() => {
      state.cutdown -= 1
      if (state.cutdown <= 0) hangup(true)
    }, 1000)
  } else {
    postToHost({ event: 'acceptRtc', code: 904 })
  }
}

function startCallTimer() {
  clearInterval(callTimer)
  callTimer = setInterval(() => {
    state.callTime += 1
    render()
  }, 1000)
}

/**
 * A description that cannot be made or taken ends the call, so neither side waits in silence.
 * @param {() => Promise<void>} step
 */
async function describe(step) {
  try {
    await step()
  } catch (err) {
    console.warn('[call] session description failed', err instanceof Error ? err.name : '')
    hangup(true)
  }
}

async function addTheirCandidates() {
  const connection = pc
  if (!connection) return
  for (const candidate of theirCandidates.splice(0)) {
    try {
      await connection.addIceCandidate(candidate)
    } catch {
      // A candidate the connection cannot use is dropped; the call goes on with the others.
    }
  }
}

async function onAccepted() {
  if (state.status !== 1) return
  state.status = 2
  clearInterval(countdown)
  startCallTimer()
  ringStop(0)
  render()
  const connection = await pcReady
  await describe(async () => {
    const offer = await connection.createOffer({ offerToReceiveAudio: true, offerToReceiveVideo: state.is_video })
    await connection.setLocalDescription(offer)
    if (ended) return
    postToHost({ event: 'offer', sdp: connection.localDescription?.sdp ?? offer.sdp })
    startPostingCandidates()
  })
}

/** @param {unknown} sdp */
async function onOffer(sdp) {
  if (typeof sdp !== 'string' || !sdp) return
  const connection = await pcReady
  await describe(async () => {
    await connection.setRemoteDescription({ type: 'offer', sdp })
    await addTheirCandidates()
    const answer = await connection.createAnswer()
    await connection.setLocalDescription(answer)
    if (ended) return
    postToHost({ event: 'answer', sdp: connection.localDescription?.sdp ?? answer.sdp })
    startPostingCandidates()
  })
}

/** @param {unknown} sdp */
async function onAnswer(sdp) {
  if (typeof sdp !== 'string' || !sdp) return
  const connection = await pcReady
  if (connection.signalingState !== 'have-local-offer') return
  await describe(async () => {
    await connection.setRemoteDescription({ type: 'answer', sdp })
    await addTheirCandidates()
  })
}

/** @param {unknown} value */
async function onCandidate(value) {
  const candidate = readCandidate(value)
  if (!candidate) return
  theirCandidates.push(candidate)
  if (pc && pc.remoteDescription) await addTheirCandidates()
}

/** @param {boolean} isbtn */
function hangup(isbtn) {
  if (ended) return
  ended = true
  clearInterval(countdown)
  clearInterval(callTimer)
  if (state.status !== 2) ringStop(0)
  ringStop(1)
  if (state.status !== 0) {
    state.localStream?.getTracks().forEach((t) => t.stop())
    state.localStream = null
    state.remoteStream = null
  }
  pc?.close()
  render()
  postToHost({ event: 'hangup', isbtn, callTime: state.callTime, code: hangupCode(state.status) })
}

async function answerCall() {
  if (state.status !== 3) return
  state.status = 2
  ringStop(0)
  startCallTimer()
  render()
  await openMedia('callee')
}

function toggleMicrophone() {
  const stream = state.localStream
  if (!stream) {
    alert('请打开音视频')
    return
  }
  state.voiceStatus = !state.voiceStatus
  for (const track of stream.getAudioTracks()) track.enabled = state.voiceStatus
  render()
}

/** @param {MediaStream} stream */
function useLocalStream(stream) {
  if (!state.voiceStatus) for (const track of stream.getAudioTracks()) track.enabled = false
  state.localStream = stream
  render()
}

async function switchCamera() {
  const old = state.localStream
  if (!old || ended) return
  // Senders keep their tracks' kinds once the tracks stop; remember them to put the new ones in place.
  const kinds = new Map((pc?.getSenders() ?? []).map((s) => [s, s.track?.kind]))
  old.getTracks().forEach((t) => t.stop())
  const before = state.facingMode
  state.facingMode = before === 'user' ? 'environment' : 'user'
  let stream
  try {
    stream = await navigator.mediaDevices.getUserMedia(mediaConstraints(state.facingMode))
  } catch {
    // The other camera would not open: the one the call had comes back.
    state.facingMode = before
    try {
      stream = await navigator.mediaDevices.getUserMedia(mediaConstraints())
    } catch {
      postToHost({ event: 'mediaDevices' })
      return
    }
  }
  if (ended) return stream.getTracks().forEach((t) => t.stop())
  for (const [sender, kind] of kinds) {
    const track = kind === 'video' ? stream.getVideoTracks()[0] : kind === 'audio' ? stream.getAudioTracks()[0] : undefined
    if (track) void sender.replaceTrack(track).catch(() => undefined)
  }
  kinds.clear()
  useLocalStream(stream)
}

function toggleSpeaker() {
  state.speaker = !state.speaker
  postToHost({ event: 'audioRoute', speaker: state.speaker })
  render()
}

/** @param {Record<string, unknown>} m */
function showLaterNew(m) {
  state.lasterNew = {
    show: true,
    avatar: typeof m.avatar === 'string' ? m.avatar : '',
    displayName: typeof m.displayName === 'string' ? m.displayName : '',
  }
  ringStart(1)
  render()
  const timer = setTimeout(() => {
    bannerTimers.delete(timer)
    state.lasterNew = { ...state.lasterNew, show: false }
    ringStop(1)
    render()
  }, BANNER_MS)
  bannerTimers.add(timer)
}

// ---- the host ----

/** @param {{ event: string } & Record<string, unknown>} m */
function onHostMessage(m) {
  if (m.event === 'setup') return setup(m)
  if (ended) return
  switch (m.event) {
    case 'calling':
      if (state.status === 1 && !state.localStream) {
        ringStart(0)
        void openMedia('caller')
      }
      return
    case 'acceptRtc':
      void onAccepted()
      return
    case 'offer':
      void onOffer(m.sdp)
      return
    case 'answer':
      void onAnswer(m.sdp)
      return
    case 'iceCandidate':
      void onCandidate(m.iceCandidate)
      return
    case 'hangup':
      hangup(false)
      return
    case 'busy':
      state.status = 4
      hangup(false)
      return
    case 'laterNew':
      showLaterNew(m)
      return
    case 'updataUsers':
      state.joinRtc = Array.isArray(m.data) ? m.data : []
      render()
      return
  }
}

/** @param {Record<string, unknown>} m */
function setup(m) {
  if (pc) return
  if (typeof m.ring === 'string' && /^(https?:|\/)/.test(m.ring)) for (const player of ring) player.src = m.ring
  pc = createConnection(readIceServers(m.iceServers))
  pcReadyResolve(pc)
  // The call's sound goes to the loudspeaker to begin with.
  postToHost({ event: 'audioRoute', speaker: true })
  if (state.status === 1 && params.calling === '1') onHostMessage({ event: 'calling' })
  else if (state.status === 3) ringStart(0)
}

/** @param {unknown} text */
function receiveHostMessage(text) {
  const message = readHostMessage(text)
  if (message) onHostMessage(message)
}
Object.assign(window, { receiveHostMessage })
window.addEventListener('message', (e) => {
  // Only the host page speaks to this page.
  if (e.source !== window.parent || e.source === window || e.origin !== location.origin) return
  receiveHostMessage(e.data)
})

el('btn-hangup').addEventListener('click', () => hangup(true))
el('btn-answer').addEventListener('click', () => void answerCall())
el('btn-mic').addEventListener('click', toggleMicrophone)
el('btn-camera').addEventListener('click', () => void switchCamera())
el('btn-speaker').addEventListener('click', toggleSpeaker)
smallVideo.addEventListener('click', () => {
  state.streamType = state.streamType === 1 ? 2 : 1
  render()
})
fullVideo.addEventListener('click', () => {
  state.displayBtn = !state.displayBtn
  render()
})
render()
