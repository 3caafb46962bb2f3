/*
 * Opens the viewer through its promise-returning entry point and closes it twice, once by the back
 * action and once by its own button. Each round expects the promise to resolve on closing.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { makeTestContainer, renderWithContainer } from '../../test/container';
import { openGallery } from './open-gallery';

describe('full-screen gallery', () => {
  it('opens on the tapped photograph, shows the placeholder for an absent one, and closes on back or its button', async () => {
    const container = await makeTestContainer();
    const view = renderWithContainer(<p>screen</p>, container);
    // Index 1 is the entry without a photograph, so the opening page must show the placeholder;
    // its name counts from one, giving ۲.
    const open = () =>
      openGallery(container, {
        urls: ['https://x/1.jpg', undefined, 'https://x/3.jpg'],
        initialIndex: 1,
        placeholder: '/ph.png',
        label: 'تصاویر شما',
      });

    const closedByBack = vi.fn();
    // The promise settles on closing, so awaiting it here would block the test; void also keeps
    // act synchronous.
    act(() => void open().then(closedByBack));
    const current = await screen.findByRole('img', { name: 'تصویر ۲' });
    expect(current.getAttribute('src')).toBe('/ph.png');
    view.pressBack();
    await vi.waitFor(() => expect(closedByBack).toHaveBeenCalledTimes(1));
    // the back went to the viewer, not to the screen under it
    expect(view.left.count).toBe(0);
    expect(screen.queryByRole('img', { name: 'تصویر ۲' })).toBeNull();

    const closedByButton = vi.fn();
    act(() => void open().then(closedByButton));
    fireEvent.click(await screen.findByRole('button', { name: 'بستن' }));
    await vi.waitFor(() => expect(closedByButton).toHaveBeenCalledTimes(1));
  });
});
