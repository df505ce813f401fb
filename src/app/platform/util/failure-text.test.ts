/*
 * Checks that a failure is reduced to its kind or HTTP status before it is logged, with messages
 * made to look like secrets.
 */
import { HttpFailure } from '../http-transport/http-transport';
import { failureStatus, logFailure } from './failure-text';

describe('failure text', () => {
  // A thrown null has no name, so its typeof, "object", is told; an HttpFailure without a status
  // gives "no answer".
  it.each([
    [new TypeError('token abc'), 'TypeError'],
    [new HttpFailure('secret body', 401), 'status 401'],
    [new HttpFailure('offline'), 'status no answer'],
    ['a thrown string with a password', 'string'],
    [null, 'object'],
  ])('tells %s as %s and never its message', (error, text) => {
    expect(failureStatus(error)).toBe(text);
  });

  it('logs what failed and the kind, never the message', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    logFailure('Reading the list', new Error('cookie=s3cret'));
    expect(spy).toHaveBeenCalledWith('Reading the list failed:', 'Error');
    expect(JSON.stringify(spy.mock.calls)).not.toContain('s3cret');
    spy.mockRestore();
  });
});
