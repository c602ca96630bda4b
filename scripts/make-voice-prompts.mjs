// Synthesises the novice guide's voice prompts (public/static/audio/step*.mp3 and .wav) with
// espeak-ng's Mandarin voice and ffmpeg. Run it again after changing a text:
//   node scripts/make-voice-prompts.mjs
// The sound files are committed; neither the build nor the tests run this script.
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const out = resolve(root, 'public/static/audio')

// Each prompt is played when the step before it has been recorded (step 5's also greets every
// show of the home until the guide gets there, so it speaks of the guide as a whole).
const prompts = {
  'step3.mp3': '点击下方高亮的消息，开始与好友聊天吧。',
  'step4.mp3': '接下来，点击人脉圈，看看朋友们的最新动态。',
  'step5.mp3': '欢迎！请按照提示，依次点击下方高亮的标签，了解各项功能。',
  'step6.mp3': '接下来，点击通讯录，管理您的好友和标签。',
  'step7.mp3': '最后，点击我的，设置头像、昵称和账号安全。',
  'step8.wav': '新手引导已完成，祝您使用愉快。',
  'step19.wav': '最后，请打开是否被搜索选项，让朋友更容易找到您。',
}

const work = mkdtempSync(join(tmpdir(), 'talvo-voice-'))
mkdirSync(out, { recursive: true })
try {
  for (const [file, text] of Object.entries(prompts)) {
    const raw = join(work, `${file}.raw.wav`)
    execFileSync('espeak-ng', ['-v', 'cmn', '-s', '175', '-w', raw, text])
    const target = join(out, file)
    // Small mono files: speech needs no more.
    const codec = file.endsWith('.mp3')
      ? ['-ar', '22050', '-ac', '1', '-b:a', '48k']
      : ['-ar', '16000', '-ac', '1', '-c:a', 'pcm_s16le']
    execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-i', raw, ...codec, target])
    console.log(`${file}: ${text}`)
  }
} finally {
  rmSync(work, { recursive: true, force: true })
}
