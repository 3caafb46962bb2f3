import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { hideLoading, LoadingOverlay, showLoading } from './loading-overlay';

afterEach(() => {
  act(() => hideLoading());
});

describe('loading overlay', () => {
  it('covers the page and blocks it until hidden, then gives it back', () => {
    const { container } = render(
      <>
        <button type="button">ثبت</button>
        <LoadingOverlay />
      </>,
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => showLoading());
    expect(screen.getByRole('progressbar', { name: 'در حال بارگذاری ...' })).toBeTruthy();
    expect(container.hasAttribute('inert')).toBe(true);
    act(() => hideLoading());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(container.hasAttribute('inert')).toBe(false);
  });

  it('leaves alone what was inert before', () => {
    const covered = document.createElement('div');
    covered.setAttribute('inert', '');
    document.body.append(covered);
    render(<LoadingOverlay />);
    act(() => showLoading());
    act(() => hideLoading());
    expect(covered.hasAttribute('inert')).toBe(true);
    covered.remove();
  });
});
