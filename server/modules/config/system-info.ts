// The configuration as the app receives it.
import { encodeTrtc, type SystemConfig } from '../../config.js'

/** `trtc` travels as Base64 of {sdkappid, key}. */
export type SystemInfo = Omit<
  SystemConfig,
  'trtc' | 'service_list' | 'face_group' | 'image_translation_url' | 'admin_token' | 'ai' | 'live'
> & {
  trtc?: string
}

export function systemInfo(config: SystemConfig, signedIn: boolean): SystemInfo {
  // Who the staff are is the server's business: it decides what they may see.
  const {
    trtc,
    service_list: _staff,
    face_group: _face,
    image_translation_url: _translation,
    admin_token: _admin,
    ai: _ai,
    live: _live,
    ...rest
  } = config
  // The call vendor's signing key goes only to signed-in users, who are the
  // only ones the app logs in to the call service.
  return trtc && signedIn ? { ...rest, trtc: encodeTrtc(trtc) } : rest
}
