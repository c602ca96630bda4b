// The regional-partner application as the server keeps it.

/** The names of the four levels applied for (empty where none), and where the application stands. */
export interface PartnerApplication {
  province: string
  city: string
  area: string
  town: string
  /** 0 in review, 1 approved; anything else allows a new application. */
  status: number
}

/** The answer of `regionPartner`. */
export interface RegionPartnerReply {
  apply?: PartnerApplication | '' | null
  remark?: string[]
  money?: number
}
