import { Injectable } from '@angular/core';
import { isValid, parse } from 'date-fns';

/** Reads the date texts of the notification history. */
@Injectable({ providedIn: 'root' })
export class DateService {
  /**
   * Reads `text` with a Unicode date pattern, in local time. A text that does not
   * follow the pattern, or that is not text at all, gives an invalid moment.
   */
  createDateFromFormat(text: unknown, pattern: string): Date {
    if (typeof text !== 'string') return new Date(NaN);
    const date = parse(text, pattern, new Date());
    return isValid(date) ? date : new Date(NaN);
  }
}
