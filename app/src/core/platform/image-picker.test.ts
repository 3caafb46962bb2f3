/*
 * Drives both image pickers without a real chooser. The web tests silence the input's click, find
 * the input in the page and send it the event a browser would; the native tests pass in their own
 * photo and load functions.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeImagePicker, createWebImagePicker } from './image-picker';

/**
 * Gives undefined when no file input is left, which the first test uses to see that the picker
 * cleaned up.
 */
function lastInput() {
  const inputs = document.querySelectorAll<HTMLInputElement>('input[type=file]');
  return inputs[inputs.length - 1];
}

describe('web image picker', () => {
  it.each([
    ['camera', true],
    ['gallery', false],
  ] as const)('asks for an image from the %s', async (source, capture) => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    try {
      const picking = createWebImagePicker().pick(source);
      // The input is already in the page here, because pick() builds it before returning its
      // promise.
      const input = lastInput();
      expect(input.accept).toBe('image/*');
      expect(input.hasAttribute('capture')).toBe(capture);
      expect(click).toHaveBeenCalled();

      const file = new File([new Uint8Array([1, 2, 3])], 'ear.jpg', { type: 'image/jpeg' });
      // An own property shadows the input's `files`, which a script cannot fill with a plain
      // array.
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
      const picked = await picking;
      expect(picked?.filename).toBe('ear.jpg');
      expect(picked?.blob).toBe(file);
      expect(picked?.previewUrl).toMatch(/^blob:/);
      expect(lastInput()).toBeUndefined();
    } finally {
      click.mockRestore();
    }
  });

  it('resolves nothing when the chooser is closed', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    try {
      const picking = createWebImagePicker().pick('gallery');
      // Closing the chooser sends no change event, so without the cancel listener the promise
      // would stay pending.
      lastInput().dispatchEvent(new Event('cancel'));
      expect(await picking).toBeUndefined();
    } finally {
      click.mockRestore();
    }
  });
});

describe('native image picker', () => {
  it('loads the photo and names it by its format', async () => {
    const blob = new Blob([new Uint8Array([1])], { type: 'image/png' });
    const getPhoto = vi.fn(async () => ({ webPath: 'capacitor://x/1.png', format: 'png' }));
    const picker = createNativeImagePicker(getPhoto, async () => blob);
    const picked = await picker.pick('camera');
    expect(getPhoto).toHaveBeenCalledWith('CAMERA');
    // Format 'png' gives image.png; a 'jpeg' would be named image.jpg.
    expect(picked).toMatchObject({ blob, filename: 'image.png' });
  });

  it('treats a cancelled camera as nothing picked and passes other failures on', async () => {
    const cancelled = createNativeImagePicker(async () => {
      throw new Error('User cancelled photos app');
    });
    // The picker knows a cancel by its message: "cancelled" contains "cancel", so the error
    // becomes undefined.
    expect(await cancelled.pick('gallery')).toBeUndefined();
    const denied = createNativeImagePicker(async () => {
      throw new Error('User denied access to camera');
    });
    // This message does not match, so the error reaches the caller unchanged.
    await expect(denied.pick('camera')).rejects.toThrow('denied');
  });
});
