// Recommendations, title and partner applications, the user manual and feedback.
import { bodiless, named, renamed, typed } from './define'
import type { RegionPartnerReply } from '@/model/partner'
import type { TradeOrder } from '@/model/trade'

export const minorityApi = {
  ...named('/enterprise/group/', ['recommendstart', 'recommendlist']),
  regionPartner: typed<object, RegionPartnerReply>('/enterprise/common/regionPartner'),
  titleapply: typed<{ province: string; city: string; area: string; town: string }, TradeOrder>(
    '/enterprise/common/titleapply',
  ),
  appmanual: bodiless('/common/common/appmanual'),
  ...renamed('/enterprise/feedback/', {
    feedbackLog: 'log',
    feedbackAdd: 'add',
    feedbackCancel: 'cancel',
    feedbackQuery: 'query',
  }),
}
