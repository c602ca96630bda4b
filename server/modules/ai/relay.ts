// A real model behind a chat-completions endpoint that streams server-sent events: each event's
// `choices[0].delta.content` is one chunk. The key goes in the request's Authorization header and
// nowhere else: not into a frame, a log line or an error the app sees.

export interface ModelSettings {
  url: string
  key?: string
  model?: string
}

/** Lines of "data: …" events to their text chunks; "[DONE]" and events without text give nothing. */
export function chunksOfEvents(lines: readonly string[]): { chunks: string[]; done: boolean } {
  const chunks: string[] = []
  let done = false
  for (const line of lines) {
    const trimmed = line.trim()
    if (!trimmed.startsWith('data:')) continue
    const data = trimmed.slice(5).trim()
    if (data === '[DONE]') {
      done = true
      continue
    }
    try {
      const event = JSON.parse(data) as { choices?: { delta?: { content?: unknown } }[] }
      const text = event.choices?.[0]?.delta?.content
      if (typeof text === 'string' && text) chunks.push(text)
    } catch {
      // a line that is not JSON is not ours to read
    }
  }
  return { chunks, done }
}

/** Streams the model's answer; calls `chunk` for each piece. Rejects on any failure but an abort. */
export async function streamFromModel(
  settings: ModelSettings,
  question: string,
  signal: AbortSignal,
  chunk: (text: string) => void,
): Promise<void> {
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'text/event-stream' }
  if (settings.key) headers.authorization = `Bearer ${settings.key}`
  const res = await fetch(settings.url, {
    method: 'POST',
    headers,
    body: JSON.stringify({
      model: settings.model ?? '',
      stream: true,
      messages: [{ role: 'user', content: question }],
    }),
    signal,
  })
  if (!res.ok || !res.body) throw new Error(`model answered ${res.status}`)
  const decoder = new TextDecoder()
  let rest = ''
  for await (const bytes of res.body as unknown as AsyncIterable<Uint8Array>) {
    rest += decoder.decode(bytes, { stream: true })
    const lines = rest.split('\n')
    rest = lines.pop() ?? ''
    const { chunks, done } = chunksOfEvents(lines)
    chunks.forEach(chunk)
    if (done) return
  }
  chunksOfEvents([rest]).chunks.forEach(chunk)
}
