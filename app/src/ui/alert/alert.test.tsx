/*
 * Checks the toast path from the two alert functions to the mounted overlay. Drawing code arrives
 * through a dynamic import, so each test renders the overlay, asks for a notice, then waits for
 * its text to appear.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { toast } from 'sonner';
import { afterEach, describe, expect, it } from 'vitest';
import { showErrorAlert, showSuccessAlert } from './alert';
import { AppToaster } from './toaster';

describe('toasts', () => {
  afterEach(() => {
    // Sonner keeps its toasts outside the React tree, so unmounting alone would leave one for the
    // next test.
    toast.dismiss();
  });

  it.each([
    ['success', showSuccessAlert, 'اطلاعات با موفقیت ذخیره شد'],
    ['error', showErrorAlert, 'خطایی رخ داده است. لطفا دوباره تلاش کنید'],
  ] as const)('%s toast shows the message alone as a status', async (kind, show, message) => {
    render(<AppToaster />);
    act(() => {
      // The call returns nothing, so a screen has no promise to await.
      expect(show(message)).toBeUndefined();
    });
    const shown = await screen.findByText(message);
    expect(shown.getAttribute('role')).toBe('status');
    expect(shown.textContent).toBe(message);
    expect(shown.dataset.kind).toBe(kind);
  });

  it('a second toast replaces the first', async () => {
    render(<AppToaster />);
    act(() => showSuccessAlert('ذخیره شد'));
    await screen.findByText('ذخیره شد');
    act(() => showErrorAlert('ذخیره نشد'));
    await screen.findByText('ذخیره نشد');
    // gone at once, not when its 3 s run out
    await waitFor(() => expect(screen.queryByText('ذخیره شد')).toBeNull(), { timeout: 1000 });
  });
});
