/*
 * Renders the sheet already open and checks, through its dialog role and accessible name, when
 * Escape asks for closing and where the name comes from.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BottomSheet } from './bottom-sheet';

describe('BottomSheet', () => {
  // Each row pairs dismissible with the first arguments expected from onOpenChange: a single
  // false, or no call.
  it.each([
    [true, [false]],
    [false, []],
  ])('dismissible %s: Escape closes it %j', (dismissible, calls) => {
    const onOpenChange = vi.fn();
    render(
      <BottomSheet open onOpenChange={onOpenChange} dismissible={dismissible} title="راهنما">
        <p>متن راهنما</p>
      </BottomSheet>,
    );
    const sheet = screen.getByRole('dialog', { name: 'راهنما' });
    expect(sheet.getAttribute('dir')).toBe('rtl');
    expect(screen.getByText('متن راهنما')).toBeTruthy();
    fireEvent.keyDown(sheet, { key: 'Escape' });
    // Comparing the whole list also fails on a repeated call.
    expect(onOpenChange.mock.calls.map((c) => c[0])).toEqual(calls);
  });

  it('names itself by its label when it shows no title', () => {
    render(
      <BottomSheet open onOpenChange={() => undefined} label="انتخاب نوع نوبت">
        <p>محتوا</p>
      </BottomSheet>,
    );
    expect(screen.getByRole('dialog', { name: 'انتخاب نوع نوبت' })).toBeTruthy();
  });
});
