import { HttpFailure } from '../http-transport/http-transport';

// What may be logged of a failure. Never its message: it could quote a token, a cookie or a stored value.

/** The failure's kind: an Error's name, else the type of what was thrown. */
export const failureName = (error: unknown): string =>
  typeof (error as Error | null)?.name === 'string' ? (error as Error).name : typeof error;

/** An HTTP failure's status ("no answer" when there was none), else the failure's kind. */
export const failureStatus = (failure: unknown): string =>
  failure instanceof HttpFailure ? `status ${failure.status ?? 'no answer'}` : failureName(failure);

/** The one way a failure reaches the console: what failed, then only its kind or status. */
export function logFailure(what: string, error: unknown): void {
  console.error(`${what} failed:`, failureStatus(error));
}
