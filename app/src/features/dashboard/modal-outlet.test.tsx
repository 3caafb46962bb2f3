/*
 * Drives the cancel dialog through the outlet and checks what its promise gives: true from the
 * confirming button, false when the outlet unmounts or none is mounted. The last case needs the
 * module's outlet count back at zero.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { showCancelConfirmDialog } from '../appointments/appointment.dialogs';
import { ModalOutlet } from './modal-outlet';

describe('modal outlet', () => {
  it('draws an opened dialog and removes it once closed', async () => {
    render(<ModalOutlet />);
    let answer: boolean | undefined;
    act(() => void showCancelConfirmDialog().then((v) => (answer = v)));
    fireEvent.click(await screen.findByRole('button', { name: 'بله، کنسل شود' }));
    await waitFor(() => expect(answer).toBe(true));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('an open dialog whose outlet goes away (sign-out) answers as dismissed', async () => {
    const view = render(<ModalOutlet />);
    const answer = showCancelConfirmDialog();
    await screen.findByRole('button', { name: 'خیر' });
    // Unmounting runs the outlet's effect cleanup, which empties the entries and calls `dropped`;
    // that settles `answer`, which is still pending here.
    view.unmount();
    expect(await answer).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('without an outlet nothing is shown and the dialog answers as dismissed', async () => {
    // Stubbed to count the report of the missing outlet and keep it out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await showCancelConfirmDialog()).toBe(false);
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });
});
