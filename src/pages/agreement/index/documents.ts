// The six agreement documents built into the app, by id, with the title the bar shows.
import type { Paragraph } from './paragraphs'
import { softwareLicensing } from './softwareLicensing'
import { privacyProtection } from './privacyProtection'
import { protocolOfUsage } from './protocolOfUsage'
import { childrensPrivacy } from './childrensPrivacy'
import { serviceAgreement } from './serviceAgreement'
import { userAgreement } from './userAgreement'

export interface AgreementDocument {
  id: number
  key: string
  title: string
  paragraphs: readonly Paragraph[]
}

export const DOCUMENTS: readonly AgreementDocument[] = [
  { id: 0, key: 'SoftwareLicensing', title: 'Talvo软件许可及服务协议', paragraphs: softwareLicensing },
  { id: 1, key: 'PrivacyProtection', title: 'Talvo隐私保护指引', paragraphs: privacyProtection },
  { id: 2, key: 'ProtocolOfUsage', title: 'Talvo个人账号使用规范', paragraphs: protocolOfUsage },
  { id: 3, key: 'ChildrensPrivacy', title: '儿童隐私保护声明', paragraphs: childrensPrivacy },
  { id: 4, key: 'ServiceAgreement', title: '服务协议', paragraphs: serviceAgreement },
  { id: 5, key: 'UserAgreement', title: '用户协议', paragraphs: userAgreement },
]

/** The query's id as a number: "1" and "1.0" are 1; a missing or non-numeric id is none (NaN). */
export function agreementId(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return Number.NaN
  return Number(value)
}

/** The document of an id, or none for any other value. */
export function documentOf(id: number): AgreementDocument | undefined {
  return DOCUMENTS.find((d) => d.id === id)
}

/** The bar's title: documents 0 to 4 their own, anything else "用户协议". */
export function titleOf(id: number): string {
  const doc = documentOf(id)
  return doc && id <= 4 ? doc.title : '用户协议'
}
