// One request at a time from an editor: a tap while one is on its way does nothing.
import type { ApiResult } from '@/utils/api/types'

/** A sender that runs one request at a time; true when it was answered with code 0. */
export function useSendOnce(): (request: () => Promise<ApiResult<unknown>>) => Promise<boolean> {
  let busy = false
  return async (request) => {
    if (busy) return false
    busy = true
    try {
      return (await request()).code === 0
    } finally {
      busy = false
    }
  }
}
