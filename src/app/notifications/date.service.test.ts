/*
 * Checks that `createDateFromFormat` reads one form of text as local time and answers everything
 * else with an invalid Date instead of throwing.
 */
import { Injector } from '@angular/core';
import { DateService } from './date.service';

const PATTERN = 'y-MM-dd HH:mm:ss';
/**
 * The service injects nothing, so a bare injector is enough.
 */
const service = Injector.create({ providers: [{ provide: DateService }] }).get(DateService);

describe('DateService.createDateFromFormat', () => {
  it.each([
    ['2024-06-15 09:05:07', new Date(2024, 5, 15, 9, 5, 7)],
    ['2024-01-01 00:00:00', new Date(2024, 0, 1, 0, 0, 0)],
    ['2023-12-31 23:59:59', new Date(2023, 11, 31, 23, 59, 59)],
    ['2024-06-15 09:05:07  ', new Date(2024, 5, 15, 9, 5, 7)],
  ])('reads %j in local time', (text, expected) => {
    // The expected dates are built from local parts too, so the rows do not depend on the time
    // zone of the machine.
    const date = service.createDateFromFormat(text, PATTERN);
    expect(date.getTime()).toBe(expected.getTime());
  });

  it.each([
    ['ISO form with a T', '2024-06-15T09:05:07'],
    ['offset suffix', '2024-06-15 09:05:07+02:00'],
    ['UTC suffix', '2024-06-15 09:05:07Z'],
    ['ISO with offset', '2024-06-15T09:05:07.000Z'],
    ['slashes', '2024/06/15 09:05:07'],
    ['no seconds', '2024-06-15 09:05'],
    ['month 13', '2024-13-01 10:00:00'],
    ['hour 24', '2024-06-15 24:00:00'],
    ['empty text', ''],
    ['words', 'hier'],
    ['null', null],
    ['undefined', undefined],
    ['a number', 1718442307000],
  ])('gives an invalid moment for %s', (_name, text) => {
    // Null, undefined and the number are turned away by the `typeof` test; the texts get as far as
    // `parse`, which finds a wrong form or a value out of range.
    expect(Number.isNaN(service.createDateFromFormat(text, PATTERN).getTime())).toBe(true);
  });
});
