// Text patients wrote, as staff see it: control and direction-override characters are made visible
// in this one place, so a name cannot reorder or hide the row it is shown in.
import { shownText as visible } from '@clinic/common/shown-text';

/** What a patient wrote, as the console shows it: trimmed, its control characters made visible. */
export function shownText(v: string | null | undefined): string {
  return visible((v ?? '').trim());
}

export const fullName = (first: string | null | undefined, last: string | null | undefined) =>
  shownText(`${shownText(first)} ${shownText(last)}`);
