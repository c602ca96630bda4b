// The configuration as the app receives it.
import { encodeTrtc, type SystemConfig } from '../../config.js'

/** `trtc` travels as Base64 of {sdkappid, key}. */
export type SystemInfo = Omit<
  SystemConfig,
  | 'trtc'
  | 'service_list'
  | 'admin_token'
  | 'face_group'
  | 'image_translation_url'
  | 'speech_recognition_url'
  | 'ai'
  | 'live'
> & { trtc?: string }

export function systemInfo(config: SystemConfig, signedIn: boolean): SystemInfo {
  // Who the staff are is the server's business: it decides what they may see.
  const {
    trtc,
    service_list: _staff,
    admin_token: _admin,
    face_group: _face,
    image_translation_url: _translation,
    ai: _ai,
    live: _live,
    speech_recognition_url: _speech,
    ...rest
  } = config
  // The call vendor's signing key and the STUN server's user name and credential go only to
  // signed-in users, the only ones who place calls.
  if (!signedIn) return { ...rest, chatInfo: { ...rest.chatInfo, stunUser: '', stunPass: '' } }
  return trtc ? { ...rest, trtc: encodeTrtc(trtc) } : rest
}
