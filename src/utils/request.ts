// The app's way to the server: endpoints, the API client, postApi and the seven API modules.
// Pages reach the modules through `$api` (a global of the app) or by importing them from here.
import { msgApi } from './api/msgApi'
import { LoginApi } from './api/LoginApi'
import { friendApi } from './api/friendApi'
import { friendCircleApi } from './api/friendCircleApi'
import { recruitApi } from './api/recruitApi'
import { minorityApi } from './api/minorityApi'
import { shopMalApi } from './api/shopMalApi'

export { ServerConfig, buildServerConfig } from './api/config'
export { apiClient, postApi, joinUrl, sessionHeaders } from './api/client'
export type { ApiClient, ApiRequestConfig } from './api/client'
export { uploadApi, type UploadRequest } from './api/upload'
export type { ApiEnvelope, ApiFailure, ApiResult, ApiMethod } from './api/types'
export type { RecruitMethod } from './api/recruitApi'
export { msgApi, LoginApi, friendApi, friendCircleApi, recruitApi, minorityApi, shopMalApi }

export const $api = { msgApi, LoginApi, friendApi, friendCircleApi, recruitApi, minorityApi, shopMalApi }

export type Api = typeof $api
