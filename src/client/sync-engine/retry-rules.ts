// Which failures of a queued operation go away by themselves. These server-side failures succeed later
// without any change to the operation (a closed register, a schema or deployment change at the
// server, a busy or temporarily failing database); every other server error is a validation failure.
export const RETRYABLE_SERVER_ERROR =
  /register is closed|unavailable|no such (?:column|table)|has no column|D1_|timeout|temporar|network|too many|busy|locked|internal/i;

export function isRetryableServerError(message: unknown): boolean {
  return RETRYABLE_SERVER_ERROR.test(typeof message === 'string' ? message : message == null ? '' : String(message));
}

/** A refused sync request is worth resending for server trouble, an expired sign-in, a timeout or rate limiting. */
export function isRetryableStatus(status: number): boolean {
  return status >= 500 || status === 401 || status === 408 || status === 429;
}
