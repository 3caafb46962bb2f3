/*
 * Checks that control and direction characters are made visible or detected, while ordinary text,
 * the non-joiner and emoji pass untouched.
 */
import { describe, expect, it } from 'vitest';
import { hasHiddenCharacter, shownText } from './shown-text';

describe('shownText', () => {
  // Codes below 0x20 shift by 0x2400, so a carriage return (0x0D) becomes U+240D; C1 and direction
  // characters show their code, padded to four hex digits.
  it.each([
    ['Persian with a zero-width non-joiner', 'می‌خواهم', 'می‌خواهم'],
    ['a newline and a carriage return', 'a\r\nb', 'a␍␊b'],
    ['a tab', 'a\tb', 'a␉b'],
    ['an escape sequence and a bell', '\u001b]0;title\u0007', '␛]0;title␇'],
    ['DEL and a C1 control', 'a\u007f\u009bb', 'a␡⟨U+009B⟩b'],
    ['a right-to-left override and an isolate', '\u202eabc\u2066', '⟨U+202E⟩abc⟨U+2066⟩'],
    ['the line and paragraph separators', 'a\u2028b\u2029', 'a⟨U+2028⟩b⟨U+2029⟩'],
    ['an emoji beyond the first plane', 'درد 🤕', 'درد 🤕'],
  ])('%s', (_, text, shown) => {
    expect(shownText(text)).toBe(shown);
  });
});

describe('hasHiddenCharacter', () => {
  // The keep list excuses only the characters in it: an escape still counts beside an allowed
  // newline.
  it.each([
    ['plain Persian with a zero-width non-joiner', 'می‌خواهم', '', false],
    ['a line break', 'یک\nدو', '', true],
    ['a line break it may keep', 'یک\nدو\tسه', '\n\t', false],
    ['an escape among kept breaks', 'یک\n\u001b[2J', '\n\t', true],
    ['a direction override', 'abc\u202e', '\n', true],
  ])('%s', (_, text, keep, hidden) => {
    expect(hasHiddenCharacter(text, keep)).toBe(hidden);
  });
});
