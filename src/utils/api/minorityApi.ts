// Recommendations, title and partner applications, the user manual and feedback.
import { bodiless, named, typed } from './define'
import type { RegionPartnerReply } from '@/model/partner'
import type { FeedbackBody, FeedbackEntry, ManualSection } from '@/model/feedback'
import type { Id } from '@/model/guards'
import type { TradeOrder } from '@/model/trade'

/**
 * Sent as it stands by `feedbackLog`; `feedbackQuery` adds a required `status: 0` to it, so a
 * field added here reaches both calls.
 */
export interface FeedbackPage {
  /** From 1. */
  page: number
  limit: number
}

/**
 * The two names given to `named` are the ends of their paths, so renaming one changes the address
 * called. `appmanual` is `bodiless`: an argument handed to it is dropped and the POST goes out
 * without a body.
 */
export const minorityApi = {
  ...named('/enterprise/group/', ['recommendstart', 'recommendlist']),
  regionPartner: typed<object, RegionPartnerReply>('/enterprise/common/regionPartner'),
  titleapply: typed<{ province: string; city: string; area: string; town: string }, TradeOrder>(
    '/enterprise/common/titleapply',
  ),
  appmanual: bodiless<ManualSection[]>('/common/common/appmanual'),
  feedbackAdd: typed<FeedbackBody, null>('/enterprise/feedback/add'),
  feedbackLog: typed<FeedbackPage, FeedbackEntry[]>('/enterprise/feedback/log'),
  feedbackCancel: typed<{ id: Id }, null>('/enterprise/feedback/cancel'),
  // status 0: every complaint naming the user, standing or withdrawn.
  feedbackQuery: typed<FeedbackPage & { status: 0 }, FeedbackEntry[]>('/enterprise/feedback/query'),
}
