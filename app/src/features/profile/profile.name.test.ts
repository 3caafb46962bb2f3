/*
 * Runs the name check over each mix of empty and filled names, then over blanks, and confirms that
 * namesValid agrees.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_NAME_REQUIRED, LAST_NAME_REQUIRED, namesValid, validateNames } from './profile.name';

describe('name sheet check', () => {
  it.each([
    ['', '', { firstNameError: FIRST_NAME_REQUIRED, lastNameError: LAST_NAME_REQUIRED }],
    ['', 'احمدی', { firstNameError: FIRST_NAME_REQUIRED }],
    ['مریم', '', { lastNameError: LAST_NAME_REQUIRED }],
    ['مریم', 'احمدی', {}],
    // blanks are not empty: the server decides what it accepts
    [' ', '  ', {}],
  ])('%j %j', (first, last, errors) => {
    const got = validateNames(first, last);
    expect(got).toEqual(errors);
    // A row that expects no error keys must count as valid.
    expect(namesValid(got)).toBe(Object.keys(errors).length === 0);
  });
});
