// Voice notes are named ".wav", and browsers record in their own compressed formats, so the
// recording is decoded and written out as 16-bit PCM. 16 kHz mono keeps a three-minute note near
// 5.8 MB, well inside the chat's upload limit, and is plenty for speech.

export const VOICE_SAMPLE_RATE = 16000

/** A RIFF/WAVE file of 16-bit mono PCM from samples in [-1, 1]. */
export function encodeWav(samples: Float32Array, sampleRate: number): Blob {
  const buffer = new ArrayBuffer(44 + samples.length * 2)
  const view = new DataView(buffer)
  const text = (offset: number, s: string) => {
    for (let i = 0; i < s.length; i++) view.setUint8(offset + i, s.charCodeAt(i))
  }
  text(0, 'RIFF')
  view.setUint32(4, 36 + samples.length * 2, true)
  text(8, 'WAVE')
  text(12, 'fmt ')
  view.setUint32(16, 16, true) // size of the fmt chunk
  view.setUint16(20, 1, true) // PCM
  view.setUint16(22, 1, true) // mono
  view.setUint32(24, sampleRate, true)
  view.setUint32(28, sampleRate * 2, true) // bytes per second
  view.setUint16(32, 2, true) // bytes per frame
  view.setUint16(34, 16, true) // bits per sample
  text(36, 'data')
  view.setUint32(40, samples.length * 2, true)
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]))
    view.setInt16(44 + i * 2, s < 0 ? s * 0x8000 : s * 0x7fff, true)
  }
  return new Blob([buffer], { type: 'audio/wav' })
}

/** Re-encodes a recording as WAV; rejects when the browser cannot decode it. */
export async function toWav(recording: Blob): Promise<Blob> {
  if (typeof OfflineAudioContext === 'undefined') throw new Error('no audio decoder')
  // decodeAudioData resamples to the context's rate, which gives the voice rate for free.
  const ctx = new OfflineAudioContext(1, 1, VOICE_SAMPLE_RATE)
  const audio = await ctx.decodeAudioData(await recording.arrayBuffer())
  const mono = new Float32Array(audio.length)
  for (let c = 0; c < audio.numberOfChannels; c++) {
    const data = audio.getChannelData(c)
    for (let i = 0; i < mono.length; i++) mono[i] += data[i] / audio.numberOfChannels
  }
  return encodeWav(mono, audio.sampleRate)
}
