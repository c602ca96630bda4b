// The AI question page's conversation and the `Ai` frames its answers arrive in.
import { isRecord } from './guards'

export interface AiChatMessage {
  role: 'user' | 'assistant'
  content: string
  /** The request id a question and its answer share. */
  id: string
  /** On an answer until its first chunk arrives or the user stops it. */
  loading?: boolean
}

/** 0 the request failed, 1 a chunk of the answer, 2 the end. */
export type AiStatus = 0 | 1 | 2

export interface AiFrameData {
  id: string
  status: AiStatus
  content: string
}

/** The data of an `Ai` frame, or null when it is not one the page can read. */
export function aiFrameData(data: unknown): AiFrameData | null {
  if (!isRecord(data)) return null
  const status = Number(data.status)
  if (typeof data.id !== 'string' || (status !== 0 && status !== 1 && status !== 2)) return null
  return { id: data.id, status, content: typeof data.content === 'string' ? data.content : '' }
}
