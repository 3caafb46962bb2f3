import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BackDispatcherProvider, createBackDispatcher } from '../../core/routing/back';
import { makeTestContainer, renderWithContainer } from '../../test/container';
import FullScreenGallery from './full-screen-gallery';

describe('full-screen gallery', () => {
  it('opens on the tapped photograph, shows the placeholder for an absent one, and closes on back', async () => {
    const back = createBackDispatcher();
    const onClose = vi.fn();
    const fallback = vi.fn();
    renderWithContainer(
      <BackDispatcherProvider dispatcher={back}>
        <FullScreenGallery
          urls={['https://x/1.jpg', undefined, 'https://x/3.jpg']}
          initialIndex={1}
          placeholder="/ph.png"
          label="تصاویر شما"
          onClose={onClose}
        />
      </BackDispatcherProvider>,
      await makeTestContainer(),
    );
    const current = await screen.findByRole('img', { name: 'تصویر 2' });
    expect(current.getAttribute('src')).toBe('/ph.png');
    act(() => back.dispatch(fallback));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(fallback).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'بستن' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
