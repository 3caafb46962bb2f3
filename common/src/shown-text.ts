// What a patient wrote, as the staff see it (terminal commands and the staff console alike).

/**
 * C0 controls, DEL and C1 controls; the line and paragraph separators; the bidirectional
 * embeddings, overrides and isolates, which would reorder what the staff read after them.
 */
const hidden = (code: number) =>
  code < 0x20 ||
  (code >= 0x7f && code <= 0x9f) ||
  code === 0x2028 ||
  code === 0x2029 ||
  (code >= 0x202a && code <= 0x202e) ||
  (code >= 0x2066 && code <= 0x2069);

/**
 * `text` with every control character made visible: C0 controls and DEL as their control pictures
 * (a newline shows as "␊", an escape as "␛"), the others as "⟨U+202E⟩". A patient's text then
 * stays on the one line it is given: it can neither start a line that looks like the system's nor
 * move the cursor, colour or title of a terminal, nor turn the text after it around. Everything
 * else (Persian letters, the zero-width non-joiner) is left as it is.
 */
export function shownText(text: string): string {
  let out = '';
  for (const c of text) {
    const code = c.codePointAt(0) as number;
    if (!hidden(code)) out += c;
    else if (code < 0x20) out += String.fromCharCode(0x2400 + code);
    else if (code === 0x7f) out += '\u2421';
    else out += `⟨U+${code.toString(16).toUpperCase().padStart(4, '0')}⟩`;
  }
  return out;
}

/** Whether `text` holds a character `shownText` would make visible, other than those in `keep`. */
export function hasHiddenCharacter(text: string, keep = ''): boolean {
  for (const c of text) if (hidden(c.codePointAt(0) as number) && !keep.includes(c)) return true;
  return false;
}
