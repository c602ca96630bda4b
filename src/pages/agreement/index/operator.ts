// FOR THE OPERATOR: the details of whoever runs this app, which the agreement documents name.
// Fill them in before the app is published; every mention in the six documents is taken from here
// and nowhere else. A detail left empty shows in the documents as a marked gap ("〔待运营者填写：…〕"),
// so that an unfinished text never reads as if it were a term of the agreement.
export const OPERATOR = {
  /** 运营公司全称 */
  company: '',
  /** 注册地址或通信地址 */
  address: '',
  /** 邮政编码 */
  postcode: '',
  /** 客服电话 */
  phone: '',
  /** 联系邮箱 */
  email: '',
  /** 管辖法院所在地，如"某市某区" */
  jurisdiction: '',
  /** 协议签订地 */
  signedAt: '',
  /** 同一运营者的其他产品或服务 */
  products: '',
  /** 服务器所在地 */
  serverRegion: '',
  /** 协议更新日期，如"2025年1月1日" */
  updated: '',
  /** 协议生效日期 */
  effective: '',
}

export type OperatorField = keyof typeof OPERATOR

/** What each detail is, as the gap in the documents names it. */
export const OPERATOR_LABELS: Record<OperatorField, string> = {
  company: '运营公司名称',
  address: '通信地址',
  postcode: '邮政编码',
  phone: '客服电话',
  email: '联系邮箱',
  jurisdiction: '管辖法院所在地',
  signedAt: '协议签订地',
  products: '运营者的其他产品或服务',
  serverRegion: '服务器所在地',
  updated: '更新日期',
  effective: '生效日期',
}
