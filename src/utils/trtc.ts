// The call-service login that group calls need. The call vendor's kit is not wired in yet, so the
// login resolves at once; the dispatcher and the sign-in page already start it where it belongs.

/** Logs the user in to the call service; resolves once done, rejects with the reason on failure. */
export function initCallService(userId: number | string): Promise<void> {
  void userId
  return Promise.resolve()
}
