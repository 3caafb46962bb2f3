/*
 * Mounts the camera screen with three versions of navigator.mediaDevices that give no stream, and
 * checks that each ends in its own alert, a disabled capture button and an undefined result.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeTestContainer, renderWithContainer } from '../../test/container';
import PhotoCapture from './appointment.capture';

// Puts the real navigator back, so the stub of one case does not reach the next.
afterEach(() => vi.unstubAllGlobals());

describe('the guided camera without a camera to use', () => {
  it.each<[string, MediaDevices | undefined, RegExp]>([
    [
      'permission refused',
      {
        getUserMedia: async () => {
          throw new DOMException('denied', 'NotAllowedError');
        },
      } as unknown as MediaDevices,
      /^اجازه استفاده از دوربین داده نشد\./,
    ],
    [
      'no camera on the device',
      {
        getUserMedia: async () => {
          throw new DOMException('none', 'NotFoundError');
        },
      } as unknown as MediaDevices,
      /^دوربین در دسترس نیست\./,
    ],
    ['a browser without the camera API', undefined, /^دوربین در دسترس نیست\./],
  ])(
    '%s: says so, the capture button stays off, and closing gives no picture',
    async (_name, devices, text) => {
      // Stubbed before the render, because the component asks for the camera in its mount effect.
      vi.stubGlobal('navigator', { ...navigator, mediaDevices: devices });
      const onDone = vi.fn();
      renderWithContainer(
        <PhotoCapture pose="front" label="تصویر رخ کامل" onDone={onDone} />,
        await makeTestContainer(),
      );
      // The request fails asynchronously, so the alert is awaited first; the button and the close
      // are then checked in the failed state.
      expect((await screen.findByRole('alert')).textContent).toMatch(text);
      expect(screen.getByRole('button', { name: 'گرفتن عکس' }).hasAttribute('disabled')).toBe(true);
      fireEvent.click(screen.getByRole('button', { name: 'بستن' }));
      expect(onDone).toHaveBeenCalledWith(undefined);
    },
  );
});
