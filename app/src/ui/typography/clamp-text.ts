// A notice or a heading is read at a glance: a server text of any length is cut to a few lines'
// worth here, the one place every toast, snack bar and text view passes through.

export const MAX_SHOWN_CHARS = 300;

/** `text` unchanged up to `max` characters; longer, its first `max` and an ellipsis. */
export function clampText(text: string, max: number = MAX_SHOWN_CHARS): string {
  if (text.length <= max) return text;
  // counted in code points, so no emoji or astral letter is split in half
  const points = Array.from(text.slice(0, max * 2));
  if (points.length <= max) return text.length <= max * 2 ? text : `${points.join('')}…`;
  return `${points.slice(0, max).join('')}…`;
}
