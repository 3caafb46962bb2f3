/*
 * Raises each kind of notice through a mounted toaster and checks what reaches the DOM. sonner
 * keeps its toasts outside the React tree, so they are dismissed after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { toast } from 'sonner';
import { afterEach, describe, expect, it } from 'vitest';
import { AppToaster, showErrorAlert, showSuccessAlert } from './alert';

describe('toasts', () => {
  afterEach(() => {
    toast.dismiss();
  });

  it.each([
    ['success', showSuccessAlert, 'اطلاعات با موفقیت ذخیره شد'],
    ['error', showErrorAlert, 'خطایی رخ داده است. لطفا دوباره تلاش کنید'],
  ] as const)('%s toast shows the message alone as a status', async (kind, show, message) => {
    render(<AppToaster />);
    act(() => {
      // No toast id or promise comes back, so callers have nothing to wait for.
      expect(show(message)).toBeUndefined();
    });
    const shown = await screen.findByText(message);
    expect(shown.getAttribute('role')).toBe('status');
    expect(shown.textContent).toBe(message);
    expect(shown.dataset.kind).toBe(kind);
  });
});
