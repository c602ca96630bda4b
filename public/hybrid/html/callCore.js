// @ts-check
// The WebRTC call page's rules that hold no media: its parameters, texts, codes, candidates and
// controls. Kept apart from the page so they are tested as they are.

/**
 * @typedef {{ id: string, status: string, calling: string, name: string, target_id: string,
 *   type: string, platform: string, avatar: string, stun: string }} CallParams
 */

/** @type {ReadonlyArray<keyof CallParams>} */
const PARAM_NAMES = ['id', 'status', 'calling', 'name', 'target_id', 'type', 'platform', 'avatar', 'stun']

/** @param {string} text */
function decodeOnce(text) {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * The text after the first "?" split on "&", each pair on its first "=", each value decoded once.
 * @param {string} href
 * @returns {CallParams}
 */
export function readParams(href) {
  /** @type {Record<string, string>} */
  const found = {}
  const at = href.indexOf('?')
  const query = at < 0 ? '' : href.slice(at + 1).split('#')[0] ?? ''
  for (const pair of query.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decodeOnce(eq < 0 ? pair : pair.slice(0, eq))
    if (!Object.hasOwn(found, key)) found[key] = decodeOnce(eq < 0 ? '' : pair.slice(eq + 1))
  }
  /** @type {Record<string, string>} */
  const params = {}
  for (const name of PARAM_NAMES) params[name] = found[name] ?? ''
  return /** @type {CallParams} */ (params)
}

/** @param {number} n */
const two = (n) => String(n).padStart(2, '0')

/**
 * Hours, minutes and seconds, two digits each: 65 → "00:01:05".
 * @param {number} seconds
 */
export function timeText(seconds) {
  const s = Math.max(0, Math.floor(seconds))
  return `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`
}

/**
 * The code a hang-up carries in each status: 2 in a call, 3 ringing, 4 busy, anything else.
 * @param {number} status
 */
export function hangupCode(status) {
  if (status === 2) return 906
  if (status === 3) return 903
  if (status === 4) return 907
  return 902
}

/** @param {boolean} isVideo */
export const kindText = (isVideo) => (isVideo ? '视频' : '语音')

/**
 * The line under the other party's avatar.
 * @param {number} status
 * @param {boolean} isVideo
 * @param {string} name
 */
export function partyText(status, isVideo, name) {
  if (status === 3) return `${name} 正在请求与您${kindText(isVideo)}通话`
  if (status === 2 && !isVideo) return name
  return `您正对 ${name} 发起${kindText(isVideo)}通话`
}

/**
 * Which controls show in a status.
 * @param {number} status
 * @param {boolean} isVideo
 */
export function controlsFor(status, isVideo) {
  const early = status >= 0 && status <= 2
  return {
    hangup: status !== 0,
    microphone: early,
    answer: status === 3,
    camera: early && isVideo,
    speaker: early && !isVideo,
  }
}

/**
 * A candidate of the other side, as an object or its JSON text; null for the end of gathering or
 * anything that is not a candidate.
 * @param {unknown} value
 * @returns {RTCIceCandidateInit | null}
 */
export function readCandidate(value) {
  let v = value
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  if (!v || typeof v !== 'object') return null
  const c = /** @type {Record<string, unknown>} */ (v)
  if (typeof c.candidate !== 'string' || c.candidate.trim() === '') return null
  const line = c.sdpMLineIndex
  const mid = c.sdpMid
  return {
    candidate: c.candidate,
    sdpMLineIndex: typeof line === 'number' && Number.isInteger(line) ? line : null,
    sdpMid: typeof mid === 'string' ? mid : null,
  }
}

/**
 * The peer connection's ICE servers as the host handed them; anything malformed is left out.
 * @param {unknown} value
 * @returns {RTCIceServer[]}
 */
export function readIceServers(value) {
  if (!Array.isArray(value)) return []
  /** @type {RTCIceServer[]} */
  const servers = []
  for (const item of value) {
    if (!item || typeof item !== 'object') continue
    const s = /** @type {Record<string, unknown>} */ (item)
    const urls = typeof s.urls === 'string' ? s.urls : Array.isArray(s.urls) ? s.urls.filter((u) => typeof u === 'string') : []
    if (urls.length === 0) continue
    /** @type {RTCIceServer} */
    const server = { urls }
    if (typeof s.username === 'string' && s.username) server.username = s.username
    if (typeof s.credential === 'string' && s.credential) server.credential = s.credential
    servers.push(server)
  }
  return servers
}

/**
 * A message of the host, from the text it hands over; null when it is no message.
 * @param {unknown} text
 * @returns {{ event: string } & Record<string, unknown> | null}
 */
export function readHostMessage(text) {
  let value = text
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const m = /** @type {Record<string, unknown>} */ (value)
  return typeof m.event === 'string' ? /** @type {{ event: string } & Record<string, unknown>} */ (m) : null
}
