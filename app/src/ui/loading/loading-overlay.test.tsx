/*
 * Checks that a shown loading overlay cuts the rest of the page off and gives it back unchanged.
 * Each test builds a fresh container, renders the overlay with it and flips its store through
 * showLoading and hideLoading inside act, so React has run the overlay's effect or its cleanup
 * before the next assertion.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { makeTestContainer, renderWithContainer } from '../../test/container';
import { hideLoading, isLoadingShown, LoadingOverlay, showLoading } from './loading-overlay';

describe('loading overlay', () => {
  it('covers the page and blocks it until hidden, then gives it back', async () => {
    const c = await makeTestContainer();
    const { container } = renderWithContainer(
      <>
        <button type="button">ثبت</button>
        <LoadingOverlay />
      </>,
      c,
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => showLoading(c));
    expect(screen.getByRole('progressbar', { name: 'در حال بارگذاری ...' })).toBeTruthy();
    // The testing library renders into a div under the body, while the overlay is portalled to the
    // body itself, so that div is a sibling of the overlay and becomes inert.
    expect(container.hasAttribute('inert')).toBe(true);
    act(() => hideLoading(c));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(container.hasAttribute('inert')).toBe(false);
  });

  it('keeps every tap from the page while it shows, so a sheet under it does not close', async () => {
    const c = await makeTestContainer();
    renderWithContainer(<LoadingOverlay />, c);
    const seen: string[] = [];
    const listen = (e: Event) => seen.push(e.type);
    document.addEventListener('pointerdown', listen);
    act(() => showLoading(c));
    // The overlay's capture listener on the window runs before the event gets down to the
    // document, so `listen` is not called although it was registered earlier.
    screen.getByRole('progressbar').dispatchEvent(new Event('pointerdown', { bubbles: true }));
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(seen).toEqual([]);
    act(() => hideLoading(c));
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(seen).toEqual(['pointerdown']);
    document.removeEventListener('pointerdown', listen);
  });

  it('leaves alone what was inert before, and belongs to one container', async () => {
    const covered = document.createElement('div');
    covered.setAttribute('inert', '');
    document.body.append(covered);
    const c = await makeTestContainer();
    const other = await makeTestContainer();
    renderWithContainer(<LoadingOverlay />, c);
    act(() => showLoading(other));
    expect(isLoadingShown(c)).toBe(false);
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => showLoading(c));
    act(() => hideLoading(c));
    // Showing skips an element that is already inert, so hiding does not strip an attribute the
    // overlay had not set.
    expect(covered.hasAttribute('inert')).toBe(true);
    covered.remove();
  });
});
