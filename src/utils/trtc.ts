// The call-service login that group calls need. The call vendor's kit is not wired in yet, so the
// login resolves at once; the dispatcher and the sign-in page already start it where it belongs,
// and an account that leaves the phone is logged out of it.

let loggedIn: number | string | undefined

/** Logs the user in to the call service; resolves once done, rejects with the reason on failure. */
export function initCallService(userId: number | string): Promise<void> {
  loggedIn = userId
  return Promise.resolve()
}

/** Logs the account out of the call service, so that no call reaches it once it has left. */
export function logoutCallService(): void {
  loggedIn = undefined
}

/** The user logged in to the call service, if any. */
export function callServiceUser(): number | string | undefined {
  return loggedIn
}
