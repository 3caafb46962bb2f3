/*
 * Checks that Escape asks an open dialog to close only when it is dismissible, and that its label
 * and right-to-left direction reach the DOM.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppDialog } from './app-dialog';

describe('AppDialog', () => {
  it.each([
    [true, [false]],
    [false, []],
  ])('dismissible %s: Escape closes it %j', (dismissible, calls) => {
    const onOpenChange = vi.fn();
    render(
      <AppDialog open onOpenChange={onOpenChange} dismissible={dismissible} label="لغو نوبت">
        <p>نوبت لغو شد</p>
      </AppDialog>,
    );
    const dialog = screen.getByRole('dialog', { name: 'لغو نوبت' });
    expect(dialog.getAttribute('dir')).toBe('rtl');
    fireEvent.keyDown(dialog, { key: 'Escape' });
    // Only the first argument counts: one `false` when dismissible, no call when Escape was
    // blocked.
    expect(onOpenChange.mock.calls.map((c) => c[0])).toEqual(calls);
  });
});
