// The sound of a group call: one audio peer connection between every two participants, no media
// server. The one who joins later offers to those already in; candidates that come before the
// other side's description wait for it, and a candidate that cannot be read is dropped.

export type MeshSignal =
  | { type: 'offer'; sdp: string }
  | { type: 'answer'; sdp: string }
  | { type: 'candidate'; candidate: RTCIceCandidateInit }

export interface MeshOptions {
  local: MediaStream
  iceServers: RTCIceServer[]
  send(to: string, signal: MeshSignal): void
  /** A connection to this participant failed for good. */
  onPeerFailed?(peer: string): void
}

interface Peer {
  pc: RTCPeerConnection
  waiting: RTCIceCandidateInit[]
  audio: HTMLAudioElement
}

/** A signal from the service as far as it can be read; undefined for anything else. */
export function readMeshSignal(data: unknown): MeshSignal | undefined {
  if (!data || typeof data !== 'object') return undefined
  const d = data as Record<string, unknown>
  if (d.type === 'offer' && typeof d.sdp === 'string' && d.sdp) return { type: 'offer', sdp: d.sdp }
  if (d.type === 'answer' && typeof d.sdp === 'string' && d.sdp) return { type: 'answer', sdp: d.sdp }
  if (d.type === 'candidate' && d.candidate && typeof d.candidate === 'object') {
    const c = d.candidate as Record<string, unknown>
    if (typeof c.candidate !== 'string') return undefined
    return {
      type: 'candidate',
      candidate: {
        candidate: c.candidate,
        sdpMid: typeof c.sdpMid === 'string' ? c.sdpMid : null,
        sdpMLineIndex: typeof c.sdpMLineIndex === 'number' ? c.sdpMLineIndex : null,
      },
    }
  }
  return undefined
}

export class AudioMesh {
  private readonly peers = new Map<string, Peer>()
  private readonly box: HTMLElement
  private closed = false

  constructor(private readonly options: MeshOptions) {
    this.box = document.createElement('div')
    this.box.hidden = true
    this.box.dataset.callAudio = ''
    document.body.appendChild(this.box)
  }

  /** Offers to a participant who was in before this phone joined. */
  async offerTo(peerId: string): Promise<void> {
    const peer = this.peer(peerId)
    try {
      const offer = await peer.pc.createOffer()
      await peer.pc.setLocalDescription(offer)
      this.options.send(peerId, { type: 'offer', sdp: peer.pc.localDescription?.sdp ?? offer.sdp ?? '' })
    } catch (err) {
      this.fail(peerId, err)
    }
  }

  async receive(from: string, signal: MeshSignal): Promise<void> {
    if (this.closed) return
    if (signal.type === 'offer') {
      const peer = this.peer(from)
      try {
        await peer.pc.setRemoteDescription({ type: 'offer', sdp: signal.sdp })
        await this.addWaiting(peer)
        const answer = await peer.pc.createAnswer()
        await peer.pc.setLocalDescription(answer)
        this.options.send(from, { type: 'answer', sdp: peer.pc.localDescription?.sdp ?? answer.sdp ?? '' })
      } catch (err) {
        this.fail(from, err)
      }
      return
    }
    const peer = this.peers.get(from)
    if (!peer) return
    if (signal.type === 'answer') {
      try {
        await peer.pc.setRemoteDescription({ type: 'answer', sdp: signal.sdp })
        await this.addWaiting(peer)
      } catch (err) {
        this.fail(from, err)
      }
      return
    }
    if (peer.pc.remoteDescription) await this.addCandidate(peer, signal.candidate)
    else peer.waiting.push(signal.candidate)
  }

  /** The participant left: their connection goes. */
  drop(peerId: string): void {
    const peer = this.peers.get(peerId)
    if (!peer) return
    this.peers.delete(peerId)
    peer.pc.close()
    peer.audio.srcObject = null
    peer.audio.remove()
  }

  close(): void {
    this.closed = true
    for (const id of [...this.peers.keys()]) this.drop(id)
    this.box.remove()
  }

  private peer(peerId: string): Peer {
    const known = this.peers.get(peerId)
    if (known) return known
    const pc = new RTCPeerConnection({ iceServers: this.options.iceServers })
    const audio = document.createElement('audio')
    audio.autoplay = true
    this.box.appendChild(audio)
    const peer: Peer = { pc, waiting: [], audio }
    this.peers.set(peerId, peer)
    for (const track of this.options.local.getAudioTracks()) pc.addTrack(track, this.options.local)
    pc.onicecandidate = (e) => {
      // The end of gathering (a null candidate) is nothing to tell.
      if (e.candidate && e.candidate.candidate)
        this.options.send(peerId, { type: 'candidate', candidate: e.candidate.toJSON() })
    }
    pc.ontrack = (e) => {
      const stream = e.streams[0] ?? new MediaStream([e.track])
      if (audio.srcObject !== stream) audio.srcObject = stream
      void audio.play().catch(() => undefined)
    }
    pc.onconnectionstatechange = () => {
      if (pc.connectionState === 'failed') this.fail(peerId, new Error('connection failed'))
    }
    return peer
  }

  private async addWaiting(peer: Peer): Promise<void> {
    const waiting = peer.waiting.splice(0)
    for (const candidate of waiting) await this.addCandidate(peer, candidate)
  }

  private async addCandidate(peer: Peer, candidate: RTCIceCandidateInit): Promise<void> {
    try {
      await peer.pc.addIceCandidate(candidate)
    } catch {
      // A candidate the connection cannot use is dropped; the others may still connect.
    }
  }

  private fail(peerId: string, err: unknown): void {
    console.warn('[call-service] audio connection failed', peerId, err instanceof Error ? err.message : err)
    this.drop(peerId)
    this.options.onPeerFailed?.(peerId)
  }
}
