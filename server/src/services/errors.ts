// The one error type of the services: a failure the client caused or may see. The
// HTTP layer maps it to the reply envelope `{ code, msg }` in one place.

/** Codes of the envelope, for clients and tests that care which failure it was. */
export const Codes = {
  ok: 0,
  failed: 1,
  invalid: 2,
  notFound: 3,
  unauthorised: 401,
  forbidden: 403,
  tooMany: 429,
} as const;

export class ServiceError extends Error {
  constructor(
    message: string,
    readonly code: number = Codes.failed,
  ) {
    super(message);
  }
}

/** Shorthands for the usual refusals. */
export const invalid = (message: string) => new ServiceError(message, Codes.invalid);
export const notFound = (message: string) => new ServiceError(message, Codes.notFound);
export const forbidden = (message: string) => new ServiceError(message, Codes.forbidden);
export const unauthorised = (message = '请先登录') => new ServiceError(message, Codes.unauthorised);
