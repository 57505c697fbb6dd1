/** What the API client tells the user when a request fails before the screen's own reading. */
export const ApiMessages = {
  noConnection: 'Cannot reach server. Please check internet connection or server IP in settings.',
  timedOut: 'Server request timed out. Please try again.',
  unauthenticated: 'Session expired or unauthenticated. Please log in again.',
  forbidden: 'Access denied. You do not have permission to access this resource.',
  rateLimited: 'Too many requests. Rate limit reached. Please wait a moment.',
  notFound: 'Requested resource not found.',
  unexpected: 'An unexpected error occurred.',
  serverError:
    'Server security notification: An internal error occurred. Please contact administrator.',
} as const;
