// /common/pub/getSystemInfo: the server's configuration, for everybody (the sign-in page reads it).
import { defineModule } from '../../api.js'
import { systemInfo } from './system-info.js'

export default defineModule(({ method }) => {
  method('/common/pub/getSystemInfo', { public: true }, ({ config, user }) => systemInfo(config, user !== null))
})
