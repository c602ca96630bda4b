// The shop server: its goods categories are the one call that is a GET and not to the API host.
import { apiClient } from './client'
import { ServerConfig } from './config'
import type { GoodsCategory } from '@/model/goodsCategory'
import type { ApiResult } from './types'

export const shopMalApi = {
  goodsType(): Promise<ApiResult<GoodsCategory[] | null>> {
    // The shop is another server: the user's session with the API is none of its business, and
    // nothing it answers signs the user out.
    return apiClient.request<GoodsCategory[] | null>({
      url: `${ServerConfig.shopUrl}/api/goods_cate/list`,
      method: 'GET',
      foreign: true,
    })
  },
}
