// The chat side of the call service, as far as group calls need it: an instance for the app id,
// its login, and the groups that calls run in.
import type { ServiceAnswer, ServiceConnection } from './connection'

export const TYPES = {
  GRP_PUBLIC: 'Public',
  JOIN_OPTIONS_FREE_ACCESS: 'FreeAccess',
} as const

export interface CreateGroupOptions {
  type: (typeof TYPES)['GRP_PUBLIC']
  name: string
  memberList: { userID: string }[]
  joinOption: (typeof TYPES)['JOIN_OPTIONS_FREE_ACCESS']
}

export interface CallServiceGroup {
  groupID: string
  name: string
  type: string
}

export interface ChatInstance {
  readonly SDKAppID: number
  login(opts: { userID: string; userSig: string }): Promise<ServiceAnswer>
  logout(): Promise<ServiceAnswer>
  /** Resolves with the new group; rejects with the service's answer when it refuses. */
  createGroup(opts: CreateGroupOptions): Promise<{ data: { group: CallServiceGroup } }>
}

export interface LoginRequest {
  SDKAppID: number
  userID: string
  userSig: string
}

/** What the chat side needs of the service: its connection and how a login is made. */
export interface ChatBackend {
  connection: ServiceConnection
  login(req: LoginRequest): Promise<ServiceAnswer>
  logout(): Promise<ServiceAnswer>
}

export function createChat(backend: ChatBackend, opts: { SDKAppID: number }): ChatInstance {
  const SDKAppID = opts.SDKAppID
  return {
    SDKAppID,
    login: ({ userID, userSig }) => backend.login({ SDKAppID, userID, userSig }),
    logout: () => backend.logout(),
    async createGroup(options) {
      const answer = await backend.connection.request<{ group: CallServiceGroup }>('createGroup', { ...options })
      if (answer.code !== 0 || !answer.data?.group?.groupID) throw answer
      return { data: { group: answer.data.group } }
    },
  }
}
