// What a browser downloads for the app: the update package, and text files the user exports.

import { downloadFile } from '../http-files'
import type { DeviceError, UpdateDownload, UpdateProgress } from './types'

export async function downloadUpdate(url: string, onProgress?: (p: UpdateProgress) => void): Promise<UpdateDownload> {
  const report = (p: UpdateProgress) => {
    try {
      onProgress?.(p)
    } catch (err) {
      console.error('[device] update progress handler failed', err)
    }
  }
  report({ stage: 'started', progress: 0, downloadedBytes: 0, totalBytes: 0 })
  let connected = false
  const r = await downloadFile({
    url,
    onProgress: (p) => {
      const base = {
        progress: p.progress,
        downloadedBytes: p.totalBytesWritten,
        totalBytes: p.totalBytesExpectedToWrite,
      }
      if (!connected) {
        connected = true
        report({ ...base, stage: 'connected' })
      }
      report({ ...base, stage: 'receiving' })
    },
  })
  return { statusCode: r.statusCode, filePath: r.tempFilePath }
}

export async function saveTextFile(name: string, text: string): Promise<string> {
  try {
    const url = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }))
    const a = document.createElement('a')
    a.href = url
    a.download = name
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
    // The download reads the blob after this tick; revoking at once could cut it short.
    setTimeout(() => URL.revokeObjectURL(url), 30000)
    return name
  } catch {
    throw { errMsg: '导出失败' } satisfies DeviceError
  }
}
