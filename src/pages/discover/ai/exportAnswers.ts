// "导出": the conversation as a text file named by the local time (20240105_093012.txt), each
// message as "你：" or "深度：" and its text as drawn, without tags or escaped characters.
import { device } from '@/platform/device'
import { showToast } from '@/platform/ui'
import type { AiChatMessage } from '@/model/aiChat'
import { plainText, renderAnswer } from './renderAnswer'

const two = (n: number) => String(n).padStart(2, '0')

export function exportName(at: Date): string {
  const day = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`
  return `${day}_${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}.txt`
}

export function exportText(messages: readonly AiChatMessage[]): string {
  return messages.map((m) => `${m.role === 'user' ? '你' : '深度'}：${plainText(renderAnswer(m.content))}\n`).join('')
}

export async function exportAnswers(messages: readonly AiChatMessage[]): Promise<void> {
  if (!messages.length) return
  try {
    const path = await device.saveTextFile(exportName(new Date()), exportText(messages))
    showToast({ title: `导出成功\n${path}`, icon: 'none', duration: 5000 })
  } catch {
    showToast({ title: '导出失败', icon: 'none' })
  }
}
