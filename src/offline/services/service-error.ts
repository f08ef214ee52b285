// The one error type of the service layer: a code for callers and a message for the owner.

export type ServiceErrorCode =
  | 'VALIDATION'
  | 'AUTH_REQUIRED'
  | 'AUTH_EXISTS'
  | 'AUTH_NOT_CONFIGURED'
  | 'AUTH_INVALID'
  | 'AUTH_LOCKED'
  /** The page offers no PBKDF2 (a plain-http network address is not a secure context). */
  | 'CRYPTO_UNAVAILABLE'
  | 'OPERATION_CONFLICT'
  | 'NOT_FOUND'
  | 'DUPLICATE'
  | 'OVERPAYMENT'
  | 'CUSTOMER_REQUIRED'
  | 'INSUFFICIENT_STOCK'
  | 'INVALID_RANGE'
  | 'INVALID_BACKUP'
  | 'SUPPLIER_REQUIRED';

export class ServiceError extends Error {
  constructor(
    readonly code: ServiceErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

export function fail(code: ServiceErrorCode, message: string): never {
  throw new ServiceError(code, message);
}
