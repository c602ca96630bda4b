// A customer-service user's quick reply ("快捷回复"), as the server keeps it.
export interface QuickReply {
  id: number
  content: string
}

/** A reply on the sheet: `disabled` is true while it is being edited; `saved` is its text as the server has it. */
export interface QuickReplyItem extends QuickReply {
  disabled: boolean
  saved: string
}
