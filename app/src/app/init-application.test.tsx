import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { memoryBackend, type PreferenceStore } from '../core/session/preference-store';
import { InitApplication, START_FAILURE_TEXT } from './init-application';

describe('InitApplication', () => {
  it('shows nothing while loading, then starts with the loaded store', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // the test ends at the hand-over; what start builds is the router's concern
    const start = vi.fn((_prefs: PreferenceStore) => {
      throw new Error('stop here');
    });
    const backend = async () => {
      await gate;
      return memoryBackend({ 'welcome-page-seen': true });
    };
    const { container } = render(<InitApplication backend={backend} start={start} />);
    expect(container.textContent).toBe('');
    release();
    await waitFor(() => expect(start).toHaveBeenCalledOnce());
    expect(start.mock.calls[0][0].getBool('welcome-page-seen')).toBe(true);
    log.mockRestore();
  });

  it.each([
    ['the backend cannot be reached', async () => Promise.reject(new Error('no plugin'))],
    [
      'the stored values cannot be read',
      async () => ({ ...memoryBackend(), loadAll: () => Promise.reject(new Error('denied')) }),
    ],
  ])('%s: the single failure screen, without the error details on screen', async (_, backend) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<InitApplication backend={backend} />);
    expect((await screen.findByRole('alert')).textContent).toBe(START_FAILURE_TEXT);
    log.mockRestore();
  });
});
