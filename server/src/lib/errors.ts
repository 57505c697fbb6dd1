/** An error that becomes an HTTP answer `{ success: false, message, ... }`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/**
 * Field name to its messages; a field can hold several.
 */
export type FieldErrors = Record<string, string[]>;

export class ValidationError extends HttpError {
  constructor(readonly errors: FieldErrors) {
    // The first message of the first field also becomes the error's own message, so `{ from:
    // ['A'], to: ['B', 'C'] }` reads "A" while `errors` keeps all three. An empty map falls back
    // to the general sentence.
    const first = Object.values(errors)[0]?.[0] ?? 'The given data was invalid.';
    super(422, first, { errors });
  }
}

export const unauthorized = (message = 'Unauthenticated. Please sign in again.') =>
  new HttpError(401, message);
export const forbidden = (message = 'You do not have permission to access this resource.') =>
  new HttpError(403, message);
export const notFound = (message = 'The requested resource was not found.') =>
  new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
