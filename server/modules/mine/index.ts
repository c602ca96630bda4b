// The me tab's figures (/common/Pub/memberexpire) and the regional-partner application
// (regionPartner, titleapply), paid through a trade on the stand-in's own payment page.
import { defineModule } from '../../api.js'
import { now } from '../../db.js'
import { ApiError, Code } from '../../envelope.js'
import { approvedProvince, insertApplication, latestPaidApplication } from '../../store/partner-applications.js'
import { getUser } from '../../store/users.js'
import { badRequest, fields } from '../../validate.js'
import { openTrade } from '../pay/trades.js'
import { isRegionPath } from './regions.js'

/** The partner fee, in yuan. */
export const PARTNER_FEE = 199
/**
 * The lines are sent to the app with every regionPartner answer, in this order, whether or not the
 * user has an application.
 */
const REMARK = [
  '申请并支付后进入审核，审核结果在3个工作日内通知',
  '同一区域仅设一位联创合伙人，审核通过后不可更改',
  '审核未通过的申请可重新提交',
]
const CUSTOMER_SERVICE = 6
/** What a customer-service account's credit starts at; the stand-in keeps no ledger of it. */
const SERVICE_CREDIT = 100

export default defineModule(({ method, db }) => {
  method('/common/Pub/memberexpire', ({ user }) => {
    // The title changes shape with the result: an object with the province once one is approved,
    // an empty string otherwise.
    const province = approvedProvince(db, user.id)
    return {
      // The stand-in keeps no contribution ledger, so nobody has a level yet.
      level: { icon: '', name: '' },
      title: province ? { province } : '',
      cs_num: user.role === CUSTOMER_SERVICE ? SERVICE_CREDIT : 0,
    }
  })

  method('/enterprise/common/regionPartner', ({ user }) => {
    const row = latestPaidApplication(db, user.id)
    // With no row the answer holds an empty string in place of the object, while the remark and
    // the fee are sent either way.
    const apply = row
      ? { province: row.province, city: row.city, area: row.area, town: row.town, status: row.status }
      : ''
    return { apply, remark: REMARK, money: PARTNER_FEE }
  })

  method('/enterprise/common/titleapply', ({ body, user }) => {
    const form = fields(body, {
      province: { type: 'string', optional: true, max: 32, label: '省' },
      city: { type: 'string', optional: true, max: 32, label: '市' },
      area: { type: 'string', optional: true, max: 32, label: '区/县' },
      town: { type: 'string', optional: true, max: 32, label: '街道/镇' },
    })
    // Levels left out become empty strings, so there are four entries whatever the body holds. A
    // province and city alone give two names and two blanks, which can pass isRegionPath; a blank
    // city followed by an area cannot.
    const names = [form.province, form.city, form.area, form.town].map((n) => (n ?? '').trim())
    const profile = getUser(db, user.id)!.profile
    // Both 1 and true count as verified, and the comparison is strict, so the text "1" does not.
    if (profile.is_auth !== 1 && profile.is_auth !== true) throw badRequest('请先完成实名认证')
    const last = latestPaidApplication(db, user.id)
    // Status 0 is still under review and 1 is approved; both block a new application. With another
    // status, or no row at all, the user may apply.
    if (last?.status === 0) throw badRequest('审核中，请勿重复提交')
    if (last?.status === 1) throw badRequest('已通过，请勿重复提交')
    if (!names[0]) throw badRequest('请先选择您要申请的区域')
    if (!isRegionPath(names)) throw new ApiError(Code.badRequest, '所选区域不存在')
    // The trade and its application are written in one transaction, so neither is kept without the
    // other. The application stores the trade number, which is how the payment page finds the
    // region being paid for.
    const tradeNo = db.transaction(() => {
      // The fee constant is in yuan and a trade's amount in cents: 199 becomes 19900.
      const no = openTrade(db, user.id, { purpose: 'partner' }, PARTNER_FEE * 100)
      insertApplication(db, {
        userId: user.id,
        province: names[0],
        city: names[1]!,
        area: names[2]!,
        town: names[3]!,
        tradeNo: no,
        at: now(),
      })
      return no
    })()
    return { trade_no: tradeNo }
  })
})
