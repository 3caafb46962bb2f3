import type { CalendarFiles } from './platform';

export const CALENDAR_MIME = 'text/calendar;charset=utf-8';

/** What the web side needs of the page; tests pass a fake. */
export interface DownloadDocument {
  createElement(tag: 'a'): HTMLAnchorElement;
  body: { appendChild(node: Node): unknown };
}

/**
 * Web: a download of the file as text/calendar; a phone's browser offers to open it with the
 * calendar app.
 */
export function createWebCalendarFiles(
  doc: DownloadDocument = document,
  urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
): CalendarFiles {
  return {
    async open({ name, text }) {
      try {
        const href = urls.createObjectURL(new Blob([text], { type: CALENDAR_MIME }));
        const link = doc.createElement('a');
        link.href = href;
        link.download = name;
        link.rel = 'noopener';
        link.style.display = 'none';
        doc.body.appendChild(link);
        link.click();
        link.remove();
        // the download has its bytes once the click is handled; a moment later the address can go
        setTimeout(() => urls.revokeObjectURL(href), 30_000);
        return true;
      } catch {
        return false;
      }
    },
  };
}

/**
 * Android shell: the web view cannot download, so the file is written to the app's cache and handed
 * to Android, whose chooser lists the calendar apps that take it.
 */
export function createNativeCalendarFiles(): CalendarFiles {
  return {
    async open({ name, text, title }) {
      try {
        const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([
          import('@capacitor/filesystem'),
          import('@capacitor/share'),
        ]);
        const { uri } = await Filesystem.writeFile({
          path: name,
          data: text,
          directory: Directory.Cache,
          encoding: Encoding.UTF8,
        });
        await Share.share({ files: [uri], title, dialogTitle: title });
        return true;
      } catch (e) {
        // the patient closing the chooser without picking an app is no failure
        return /cancel/i.test(String((e as Error | undefined)?.message));
      }
    },
  };
}
