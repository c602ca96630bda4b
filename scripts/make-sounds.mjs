// Synthesises the file server's sounds (server/assets/audio/: ding.mp3, call.mp3, hangup.mp3) with
// sox, and encodes them as MP3 with lame. Run it again after changing a sound:
//   node scripts/make-sounds.mjs
// The sound files are committed; neither the build nor the tests run this script.
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const out = resolve(root, 'server/assets/audio')
const RATE = ['-r', '44100', '-c', '1']

/** A soft bell-like note: a sine with a quieter octave above it, dying away over `seconds`. */
const note =
  (hz, seconds, gain = 0.7) =>
  (file) => [
    '-n',
    ...RATE,
    file,
    'synth',
    String(seconds),
    'sine',
    String(hz),
    'sine',
    String(hz * 2),
    'remix',
    '1v0.8,2v0.2',
    'fade',
    'q',
    '0.004',
    String(seconds),
    String(seconds * 0.9),
    'vol',
    String(gain),
  ]
const silence = (seconds) => (file) => ['-n', ...RATE, file, 'trim', '0', String(seconds)]

const sounds = {
  // Two rising notes, G5 then C6: somebody mentioned you.
  'ding.mp3': [note(784, 0.16), note(1046.5, 0.5)],
  // A bright arpeggio, C5 E5 G5 E5 twice, and a rest: played in a loop while a call rings.
  'call.mp3': [
    ...[0, 1].flatMap(() => [note(523.3, 0.16), note(659.3, 0.16), note(784, 0.16), note(659.3, 0.22)]),
    silence(1.0),
  ],
  // Two falling notes, E5 then A4: the call is over.
  'hangup.mp3': [note(659.3, 0.18, 0.6), note(440, 0.4, 0.6)],
}

const work = mkdtempSync(join(tmpdir(), 'talvo-sounds-'))
mkdirSync(out, { recursive: true })
try {
  for (const [file, parts] of Object.entries(sounds)) {
    const pieces = parts.map((soxArgs, i) => {
      const piece = join(work, `${file}.${i}.wav`)
      execFileSync('sox', soxArgs(piece))
      return piece
    })
    const wav = join(work, `${file}.wav`)
    execFileSync('sox', [...pieces, wav])
    execFileSync('lame', ['--quiet', '-m', 'm', '-b', '64', wav, join(out, file)])
    const seconds = execFileSync('soxi', ['-D', wav]).toString().trim()
    console.log(`${file}: ${Number(seconds).toFixed(2)} s`)
  }
} finally {
  rmSync(work, { recursive: true, force: true })
}
