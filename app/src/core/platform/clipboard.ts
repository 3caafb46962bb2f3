import type { Clipboard } from './platform';

/**
 * Web: the asynchronous clipboard where the page may use it (secure origins), otherwise the old
 * select-and-copy through a hidden text area, which also works over plain http on a phone.
 * Rejects only when neither could copy.
 */
export function createWebClipboard(doc: Document = document, nav: Navigator = navigator): Clipboard {
  return {
    async write(text) {
      try {
        if (nav.clipboard?.writeText) {
          await nav.clipboard.writeText(text);
          return;
        }
      } catch {
        // permission refused or insecure origin: try the fallback
      }
      if (!copyThroughTextArea(doc, text)) throw new Error('The clipboard is not available');
    },
  };
}

function copyThroughTextArea(doc: Document, text: string): boolean {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  // off screen but still selectable; a hidden element cannot be selected
  area.style.position = 'fixed';
  area.style.insetBlockStart = '0';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  const active = doc.activeElement as HTMLElement | null;
  try {
    area.select();
    area.setSelectionRange(0, text.length);
    return typeof doc.execCommand === 'function' && doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    active?.focus?.();
  }
}

export function createNativeClipboard(): Clipboard {
  return {
    async write(text) {
      const { Clipboard: plugin } = await import('@capacitor/clipboard');
      await plugin.write({ string: text });
    },
  };
}
