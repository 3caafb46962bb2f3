// Text patients wrote, as staff see it: control and direction-override characters are taken out
// in this one place, so a name cannot reorder or hide the row it is shown in.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters taken out
const UNSHOWN = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;

export function shownText(v: string | null | undefined): string {
  return (v ?? '').replace(UNSHOWN, '').trim();
}

export const fullName = (first: string | null | undefined, last: string | null | undefined) =>
  shownText(`${shownText(first)} ${shownText(last)}`);
