// Session and app: sign-in, registration, codes, configuration, version, websocket binding.
import { named } from './define'

export const LoginApi = {
  ...named('/common/Pub/', ['login', 'version', 'userchange', 'logout', 'bindUid']),
  ...named('/common/pub/', ['register', 'getSystemInfo', 'sendCode']),
  // Stored without the leading "/"; the client joins it like the others.
  ...named('common/pub/', ['bindGroup']),
}
