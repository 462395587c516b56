/*
 * Pins down how business hours are padded, split and read from a picker, including what falls back
 * to the defaults.
 */
import { addZeroTotime, openingOf, pickedTime } from './business-hours.rules';

describe('business hours', () => {
  // "8" has no minute, and the empty part gets a single zero: "08:0".
  it.each([
    ['8:5', '08:05'],
    ['08:00', '08:00'],
    ['09:30:00', '09:30'],
    ['8', '08:0'],
  ])('addZeroTotime(%s) is %s', (time, padded) => {
    expect(addZeroTotime(time)).toBe(padded);
  });

  // Closing earlier than opening is kept as given, but one unreadable half drops both: "8:00-"
  // gives 08:00 to 20:00.
  it.each([
    ['8:00-20:30', '08:00', '20:30'],
    ['21:00-09:00', '21:00', '09:00'],
    ['09:30:00-21:00:00', '09:30', '21:00'],
    ['', '08:00', '20:00'],
    [null, '08:00', '20:00'],
    ['全天', '08:00', '20:00'],
    ['8:00', '08:00', '20:00'],
    ['8:00-', '08:00', '20:00'],
  ])('opening of %s: %s to %s', (hours, open, close) => {
    expect(openingOf(hours)).toEqual({ openTime: open, closeTime: close });
  });

  it.each([
    ['09:30', '09:30'],
    ['2026-12-28T21:05:00', '21:05'],
    [['7:5'], '07:05'],
    [null, ''],
  ])('a picked %s is %s', (value, time) => {
    expect(pickedTime(value)).toBe(time);
  });
});
