// The signed-in user as the server returns it; what the profile pages add passes through.

/** The signed-in user as the server returns it; profile fields pass through untouched. */
export interface UserInfo {
  user_id?: number | string
  /** The sign-in account: a mobile number or an e-mail address. */
  account?: string
  realname?: string
  displayName?: string
  avatar?: string
  /** 6 marks a customer-service account. */
  role?: number | string
  /** The display scale the user chose; sign-in copies it to `amplifiedBase`. */
  pagesize?: number | string
  /** Seconds a read secret message stays visible (10 when absent). */
  secret_time?: number | string
  is_auth?: number | string | boolean
  qrUrl?: string
  /** The call vendor's group that the group-call page keeps for this user. */
  groupID?: string
  [field: string]: unknown
}
