// Calls the page sent before the app's code had arrived (its launch script, src/shell/launchCalls.ts,
// runs inline in index.html). The app's own call that is the same in every respect (method, address,
// headers, body), made while the app takes them up (`withSentAhead`), is handed the answer already on
// its way instead of asking again. What it does not take then is dropped, so no later call can be
// handed an old answer.

const SLOT = '__talvoSentAhead'

type Table = Map<string, Promise<Response>>
type Holder = { [SLOT]?: SentCall[] }

interface SentCall extends AheadCall {
  answer: Promise<Response>
}

export interface AheadCall {
  url: string
  init: RequestInit
}

/** What makes two calls the same; undefined for a body other than text, which is never sent ahead. */
export function callKey(url: string, init: RequestInit): string | undefined {
  const { body } = init
  if (body !== undefined && body !== null && typeof body !== 'string') return undefined
  const headers = [...new Headers(init.headers)].map(([name, value]) => `${name}:${value}`).join('\n')
  return `${(init.method ?? 'GET').toUpperCase()} ${url}\n${headers}\n\n${body ?? ''}`
}

/** Sends the calls at once and leaves their answers where the app takes them up. */
export function sendAhead(calls: readonly AheadCall[], holder: object = globalThis): void {
  ;(holder as Holder)[SLOT] = calls.map(({ url, init }) => {
    const answer = fetch(url, init)
    // A failure is the taker's to handle (it asks again); an answer nobody takes fails nobody.
    answer.catch(() => undefined)
    return { url, init, answer }
  })
}

let taking: Table | undefined

/** Runs `ask`, whose calls may take the answers sent ahead; afterwards none is left to take. */
export function withSentAhead<T>(ask: () => T, holder: object = globalThis): T {
  taking = new Map()
  for (const { url, init, answer } of (holder as Holder)[SLOT] ?? []) {
    const key = callKey(url, init)
    if (key !== undefined) taking.set(key, answer)
  }
  dropSentAhead(holder)
  try {
    return ask()
  } finally {
    taking = undefined
  }
}

/** Forgets the answers sent ahead without taking them. */
export function dropSentAhead(holder: object = globalThis): void {
  delete (holder as Holder)[SLOT]
}

/** The answer sent ahead for exactly this call, once; undefined outside `withSentAhead`. */
export function takeSentAhead(url: string, init: RequestInit): Promise<Response> | undefined {
  if (!taking?.size) return undefined
  const key = callKey(url, init)
  const answer = key === undefined ? undefined : taking.get(key)
  if (key !== undefined) taking.delete(key)
  return answer
}
