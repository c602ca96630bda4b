// /common/Pub/version: the app's update check. Public: the check runs at start-up, signed in or not.
import { defineModule } from '../../api.js'
import { fields } from '../../validate.js'
import { versionRecord } from './record.js'

export default defineModule(({ method, config }) => {
  method('/common/Pub/version', { public: true }, ({ body }) => {
    // Checked for shape only: every app gets the one newest version.
    fields(body, {
      version: { type: 'string', optional: true, max: 32 },
      platform: { type: 'string', optional: true, max: 16 },
    })
    return versionRecord(config)
  })
})
