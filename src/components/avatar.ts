// The picture of a user (or group) without one of their own: the file server's default avatar.
// `user-avator` is the one place that falls back to it; everything else hands it '' for "none".
import { ServerConfig } from '@/utils/api/config'

export const DEFAULT_AVATAR = `${ServerConfig.apiUrl}/image/default-avatar.png`
