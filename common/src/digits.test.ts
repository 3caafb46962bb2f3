/*
 * Checks the digit converters on Persian, Arabic-Indic and Latin input: one drops whatever is no
 * digit, the other two keep it.
 */
import { describe, expect, it } from 'vitest';
import { digitsOnly, latinDigits, persianDigits } from './digits';

describe('digitsOnly', () => {
  // The limit counts digits kept, not characters typed: separators go first, then the result is
  // cut, so twelve digits with max 11 lose the last one.
  it.each([
    ['09121234567', undefined, '09121234567'],
    ['۰۹۱۲۱۲۳۴۵۶۷', undefined, '09121234567'],
    ['٠٩١٢', undefined, '0912'],
    ['0912 123-45', undefined, '091212345'],
    ['abc', undefined, ''],
    ['123456789012', 11, '12345678901'],
    ['۱۲۳۴۵', 4, '1234'],
  ])('%j (max %s) → %j', (text, max, expected) => {
    expect(digitsOnly(text, max)).toBe(expected);
  });
});

describe('persianDigits', () => {
  // A number is turned into text first, and digits already Persian pass through unchanged.
  it.each([
    ['15 دی 1405 17:00', '۱۵ دی ۱۴۰۵ ۱۷:۰۰'],
    ['09121234567', '۰۹۱۲۱۲۳۴۵۶۷'],
    ['٠٩١٢', '۰۹۱۲'],
    ['۱۴۰۵', '۱۴۰۵'],
    [3, '۳'],
    ['کد پیگیری', 'کد پیگیری'],
  ])('%j → %j', (value, expected) => {
    expect(persianDigits(value)).toBe(expected);
  });
});

describe('latinDigits', () => {
  it.each([
    ['Persian', '۰۹۱۲۳۴۵۶۷۸', '0912345678'],
    ['Arabic-Indic', '٠٩١٢٣٤٥٦٧٨', '0912345678'],
    ['mixed, other characters kept', 'کد ۱٢3-x', 'کد 123-x'],
  ])('%s digits become 0-9', (_, text, expected) => {
    expect(latinDigits(text)).toBe(expected);
  });
});
