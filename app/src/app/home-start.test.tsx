/*
 * Follows the home tab's two answers from the early requests, through the query cache, to the
 * mounted tab. The container's query client is what links the two sides: startHomeLoad fills it,
 * and DashboardTab later reads the same entries. Held answers let a case mount the tab before or
 * after the dashboard's answer arrives, and the request counts show whether mounting asked again.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HOLD_MS } from '../core/query';
import { blogKeys, dashboardKeys } from '../core/query-keys';
import { dashboardJson } from '../features/dashboard/dashboard.fixture';
import DashboardTab from '../features/dashboard/dashboard.tab';
import { makeTestContainer, renderWithContainer } from '../test/container';
import { answer, api, blog, held, requestPaths } from '../test/server';
import { startHomeLoad } from './home-start';

const ARTICLE = { data: [{ title: 'مراقبت از گوش', link: 'https://blog.test/1' }] };
const loads = (suffix: string) => requestPaths().filter((p) => p.endsWith(suffix)).length;

/**
 * Notes each channel at the moment of subscribing. Closing does nothing, so the log keeps a
 * channel even after the tab lets go of it.
 */
function realtimeLog() {
  const channels: string[] = [];
  return {
    channels,
    realtime: {
      subscribe: (channel: string) => {
        channels.push(channel);
        return { close: () => undefined };
      },
    },
  };
}

describe('the home tab answers asked for before the tab mounts', () => {
  afterEach(() => vi.useRealTimers());

  it('both requests start at once; the tab draws their answers on its first render and asks nothing again', async () => {
    const dashboard = held();
    answer(api('get', 'dashboard', dashboard.answer), blog('get', 'latest', ARTICLE));
    const c = await makeTestContainer({ 'user-id': '9' }, { realtime: realtimeLog().realtime });
    startHomeLoad(c);
    // the blog's request does not wait for the dashboard's answer
    await waitFor(() => expect(loads('/latest')).toBe(1));
    // The dashboard's answer is still held here, so both counts being 1 proves the requests
    // overlap.
    expect(loads('/dashboard')).toBe(1);
    dashboard.release(dashboardJson);
    await waitFor(() => expect(c.queryClient.getQueryData(dashboardKeys.all)).toBeDefined());
    // entries nobody observes are dropped at once; these wait for their screens
    await new Promise((r) => setTimeout(r, 20));
    expect(c.queryClient.getQueryData(blogKeys.all)).toBeDefined();

    renderWithContainer(<DashboardTab />, c);
    // synchronously, no skeleton in between
    expect(screen.getByText('خوش آمدید')).toBeTruthy();
    expect(screen.getByText('مراقبت از گوش')).toBeTruthy();
    // A refetch caused by mounting would leave shortly after the render, so the counts are read
    // only after a pause.
    await new Promise((r) => setTimeout(r, 50));
    expect([loads('/dashboard'), loads('/latest')]).toEqual([1, 1]);
  });

  it('a tab mounted while the answer is on its way waits for that request', async () => {
    const dashboard = held();
    answer(api('get', 'dashboard', dashboard.answer), blog('get', 'latest', ARTICLE));
    const c = await makeTestContainer({ 'user-id': '9' }, { realtime: realtimeLog().realtime });
    startHomeLoad(c);
    await waitFor(() => expect(loads('/dashboard')).toBe(1));
    renderWithContainer(<DashboardTab />, c);
    // The entry exists but has no data yet, so the tab shows its loading state. Its own query
    // joins the request under way, which keeps the count at 1 after the release.
    expect(screen.getByRole('status', { name: 'در حال بارگذاری' })).toBeTruthy();
    dashboard.release(dashboardJson);
    expect(await screen.findByText('مراقبت از گوش')).toBeTruthy();
    expect([loads('/dashboard'), loads('/latest')]).toEqual([1, 1]);
  });

  it('a failed answer is what the tab shows, with its retry', async () => {
    answer(
      api('get', 'dashboard', Response.json({ message: 'سرور در دسترس نیست' }, { status: 503 })),
      blog('get', 'latest', ARTICLE),
    );
    const c = await makeTestContainer({ 'user-id': '9' }, { realtime: realtimeLog().realtime });
    startHomeLoad(c);
    // The tab is mounted only once the failure has settled in the cache. The count of 1 at the end
    // then shows that neither a retry nor the mount sent a second request.
    await waitFor(() => expect(c.queryClient.getQueryState(dashboardKeys.all)?.status).toBe('error'));
    renderWithContainer(<DashboardTab />, c);
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'تلاش مجدد' })).toBeTruthy();
    expect(loads('/dashboard')).toBe(1);
  });

  it('answers no screen comes for are dropped after a while', async () => {
    answer(api('get', 'dashboard', dashboardJson), blog('get', 'latest', ARTICLE));
    const c = await makeTestContainer({ 'user-id': '9' });
    // Set before startHomeLoad so that the hold's timer is booked on the fake clock. Only the two
    // timeout functions are replaced; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    startHomeLoad(c);
    await vi.waitFor(() => expect(c.queryClient.getQueryData(blogKeys.all)).toBeDefined());
    // The step is counted from after the blog's answer came, not from the start of the load, so
    // the full hold has passed, plus one millisecond.
    await act(async () => vi.advanceTimersByTime(HOLD_MS + 1));
    expect(c.queryClient.getQueryCache().getAll()).toEqual([]);
  });

  it('the realtime subscription waits until the first answer is drawn', async () => {
    const dashboard = held();
    answer(api('get', 'dashboard', dashboard.answer), blog('get', 'latest', ARTICLE));
    const log = realtimeLog();
    const c = await makeTestContainer({ 'user-id': '9' }, { realtime: log.realtime });
    renderWithContainer(<DashboardTab />, c);
    // Nothing was loaded ahead in this case: the request is the tab's own and stays held, so the
    // pause gives an early subscription time to show itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(log.channels).toEqual([]);
    dashboard.release(dashboardJson);
    await screen.findByText('خوش آمدید');
    // The channel's number is the stored user-id, 9.
    await waitFor(() => expect(log.channels).toEqual(['user.9']));
  });
});
