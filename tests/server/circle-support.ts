// People of the friend-circle tests on one memory server: an author with friends, and calls as any
// of them.
import type { FastifyInstance } from 'fastify'
import { makeFriends } from '../../server/store/friends.js'
import type { ApiEnvelope } from '../../server/envelope.js'
import { post, signedIn, tempDir, testServer } from './helpers'

export { uploadPicture } from './helpers'

export interface Caller {
  id: number
  name: string
  call(url: string, body?: unknown): Promise<ApiEnvelope>
}

/**
 * Each call builds its own app, so a test starts with just the people it creates. `person` closes
 * over that app: ids and callers belong to that server and mean nothing on another one.
 */
export async function circleServer(): Promise<{
  app: FastifyInstance
  person(name: string, friendOf?: Caller[]): Promise<Caller>
}> {
  const app = testServer({ dataDir: tempDir() })
  await app.ready()
  async function person(name: string, friendOf: Caller[] = []): Promise<Caller> {
    const { user, token } = await signedIn(app, { realname: name })
    // Friendships go straight into the store, without a request and an acceptance. The others must
    // already exist, as their ids are needed here; whoever is not listed stays a stranger.
    for (const other of friendOf) makeFriends(app.db, user.id, other.id)
    return {
      id: user.id,
      name,
      // Only the parsed envelope comes back, so a refusal is read from its `code`. The token stays
      // inside this closure, and a call without a body still posts `{}`.
      call: async (url, body = {}) => (await post(app, url, body, { authorization: token })).json,
    }
  }
  return { app, person }
}

export const CIRCLE = {
  add: '/enterprise/circle/add',
  index: '/enterprise/circle/index',
  info: '/enterprise/circle/info',
  star: '/enterprise/circle/star',
  comments: '/enterprise/circle/comments',
  hide: '/enterprise/circle/hide',
  del: '/enterprise/Circle/del',
  remind: '/enterprise/circle/remind',
  remindlog: '/enterprise/circle/remindlog',
  remindclean: '/enterprise/circle/remindclean',
  visitorAdd: '/enterprise/circle/visitoradd',
  visitor: '/enterprise/circle/visitor',
  configGet: '/enterprise/Circle/configGet',
  configSet: '/enterprise/Circle/configSet',
  watch: '/enterprise/circle/watchcircle',
  label: '/enterprise/im/label',
  labelAdd: '/enterprise/im/labeladd',
  labelChange: '/enterprise/im/labelchangeuser',
} as const

/** The trends_ids of a list answer. */
export const idsOf = (res: ApiEnvelope): number[] => (res.data as { trends_id: number }[]).map((p) => p.trends_id)
