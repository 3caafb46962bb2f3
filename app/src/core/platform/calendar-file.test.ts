/*
 * Follows a web calendar download from the text to the clicked link, with the link's click and the
 * object URLs replaced by recorders.
 */
import { describe, expect, it, vi } from 'vitest';
import { CALENDAR_MIME, createWebCalendarFiles } from './calendar-file';

describe('web calendar file', () => {
  it('downloads the text as a text/calendar file of the given name', async () => {
    const blobs: Blob[] = [];
    const clicked: { href: string; download: string }[] = [];
    // Keeps the page from following the link and notes its address and name at the moment of the
    // click, before the link is removed.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.getAttribute('href') ?? '', download: this.download });
    });
    const urls = {
      createObjectURL: (b: Blob) => {
        blobs.push(b);
        return 'blob:calendar-1';
      },
      // Does nothing, as the adapter revokes the address 30 seconds later, well after the
      // assertions.
      revokeObjectURL: () => undefined,
    };
    const ok = await createWebCalendarFiles(document, urls).open({
      name: 'appointment-7.ics',
      text: 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n',
      title: 'x',
    });
    click.mockRestore();
    expect(ok).toBe(true);
    expect(clicked).toEqual([{ href: 'blob:calendar-1', download: 'appointment-7.ics' }]);
    expect(blobs[0]?.type).toBe(CALENDAR_MIME);
    expect(await blobs[0]?.text()).toBe('BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n');
    // The helper link must not stay in the page.
    expect(document.querySelector('a[download]')).toBeNull();
  });
});
