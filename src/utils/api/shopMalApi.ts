// The shop server: its goods categories are the one call that is a GET and not to the API host.
import { apiClient } from './client'
import { ServerConfig, originOf } from './config'
import type { ApiResult } from './types'

export const shopMalApi = {
  goodsType<T = unknown>(): Promise<ApiResult<T>> {
    // The shop is our own server too, so it gets the session headers like the API does.
    return apiClient.request<T>({
      url: `${ServerConfig.shopUrl}/api/goods_cate/list`,
      method: 'GET',
      sessionOrigin: originOf(ServerConfig.shopUrl),
    })
  },
}
