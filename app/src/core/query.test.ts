/*
 * Checks that a client from `createQueryClient` runs queries and mutations while TanStack Query
 * believes the browser is offline, rather than pausing them.
 */
import { onlineManager, QueryObserver } from '@tanstack/react-query';
import { afterEach, describe, expect, it } from 'vitest';
import { createQueryClient } from './query';

describe('the query client, with the browser offline', () => {
  // `onlineManager` is shared by the whole module, so an offline flag left set would leak into the
  // next test.
  afterEach(() => onlineManager.setOnline(true));

  it('runs a view model and ends in its error, instead of pausing in the loading state', async () => {
    onlineManager.setOnline(false);
    const client = createQueryClient();
    const observer = new QueryObserver(client, {
      queryKey: ['offline'],
      queryFn: () => Promise.reject(new Error('خطایی رخ داده است. لطفا دوباره تلاش کنید')),
    });
    const states: string[] = [];
    const unsubscribe = observer.subscribe((r) => states.push(`${r.status}/${r.fetchStatus}`));
    await expect.poll(() => observer.getCurrentResult().status).toBe('error');
    unsubscribe();
    // With the library's default network mode an offline query would sit in 'pending/paused'; the
    // recorded history shows it was never passed through, which the final status alone cannot.
    expect(states).not.toContain('pending/paused');
  });

  it('sends a write at once', async () => {
    onlineManager.setOnline(false);
    const client = createQueryClient();
    let sent = 0;
    const write = client
      .getMutationCache()
      .build(client, { mutationFn: async () => ++sent })
      .execute(undefined);
    await expect(write).resolves.toBe(1);
  });
});
