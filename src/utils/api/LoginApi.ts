// Session and app: sign-in, registration, codes, configuration, version, websocket binding.
import { named, typed } from './define'
import type { GlobalConfig } from '@/model/config'
import type { SessionAnswer } from '@/model/session'
import type { VersionAnswer } from '@/model/version'

export const LoginApi = {
  login: typed<object, SessionAnswer>('/common/Pub/login'),
  userchange: typed<object, SessionAnswer>('/common/Pub/userchange'),
  version: typed<object, VersionAnswer>('/common/Pub/version'),
  getSystemInfo: typed<object, GlobalConfig>('/common/pub/getSystemInfo'),
  ...named('/common/Pub/', ['logout', 'bindUid']),
  ...named('/common/pub/', ['register', 'sendCode']),
  // Stored without the leading "/"; the client joins it like the others.
  ...named('common/pub/', ['bindGroup']),
}
