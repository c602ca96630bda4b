// Recommendations, title and partner applications, the user manual and feedback.
import { bodiless, named, renamed } from './define'

export const minorityApi = {
  ...named('/enterprise/group/', ['recommendstart', 'recommendlist']),
  ...named('/enterprise/common/', ['titleapply', 'regionPartner']),
  appmanual: bodiless('/common/common/appmanual'),
  ...renamed('/enterprise/feedback/', {
    feedbackLog: 'log',
    feedbackAdd: 'add',
    feedbackCancel: 'cancel',
    feedbackQuery: 'query',
  }),
}
