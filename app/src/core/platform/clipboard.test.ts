/*
 * Covers both ways the web clipboard copies, the asynchronous API and the hidden text area, and
 * the rejection when neither works.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebClipboard } from './clipboard';

describe('web clipboard', () => {
  it('writes through the clipboard API when the page may use it', async () => {
    const writeText = vi.fn(async () => {});
    await createWebClipboard(document, { clipboard: { writeText } } as unknown as Navigator).write('1234');
    expect(writeText).toHaveBeenCalledWith('1234');
  });

  it('falls back to copying a selected text area', async () => {
    const copied: string[] = [];
    const exec = vi.fn((_command: string) => {
      // Reads the text area during the copy command, the one moment it is in the page with its
      // text selected.
      copied.push(document.querySelector('textarea')?.value ?? '');
      return true;
    });
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    const refusing = {
      clipboard: {
        // The API exists but refuses, so write() has to swallow this error and go on to the
        // fallback.
        writeText: async () => {
          throw new DOMException('denied', 'NotAllowedError');
        },
      },
    } as unknown as Navigator;
    await createWebClipboard(document, refusing).write('98765');
    expect(exec).toHaveBeenCalledWith('copy');
    expect(copied).toEqual(['98765']);
    expect(document.querySelector('textarea')).toBeNull();

    exec.mockReturnValue(false);
    // With no clipboard API and a copy command that answers false, nothing was copied and the
    // caller must hear of it.
    await expect(createWebClipboard(document, {} as Navigator).write('x')).rejects.toThrow();
  });
});
