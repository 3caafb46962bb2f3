/*
 * Mounts the home tab against stubbed server answers and a fake realtime connection, then checks
 * what is drawn, which routes are visited and how many dashboard requests go out. `setup` joins
 * the three and hands back the handles a test steers with: the growing list of request paths, the
 * recorded subscriptions, the container and the rendered view. A reload is provoked by an event, a
 * resumed connection, a pull, a retry or a cancellation, and is mostly proved by counting paths
 * that end in "/dashboard". Tests that fire events must first wait for the subscription, which
 * comes later than the first drawn answer. The last group stores a pass in the preferences and
 * checks when it stands in for a dashboard that fails or hangs.
 */
import { QueryObserver } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Realtime } from '../../core/platform/platform';
import { appointmentKeys } from '../../core/query-keys';
import { makeTestContainer, renderWithContainer } from '../../test/container';
import { answer, api, blog, type Reply, requestPaths } from '../../test/server';
import { dashboardJson } from './dashboard.fixture';
import DashboardTab, { KEPT_PASS_AFTER_MS } from './dashboard.tab';

// the dashboard answers with what `dashboard()` gives at each load; the blog strip with no articles
function stubServer(dashboard: (request: Request) => Reply | Promise<Reply>) {
  // The blog strip makes a request of its own, so it is answered here too. The returned list keeps
  // filling as requests are made, which is why the tests filter it afresh at every count.
  answer(api('get', 'dashboard', dashboard), blog('get', 'latest', { data: [] }));
  return requestPaths();
}

/**
 * Plays the server's side of the connection: each `subscribe` is recorded with its callbacks, so a
 * test can call `onEvent` or `onResumed` itself. `close` only flips a flag on the same record,
 * which lets an unmount be observed afterwards.
 */
function fakeRealtime() {
  const subs: {
    channel: string;
    onEvent: (name: string, data: unknown) => void;
    onResumed?: () => void;
    closed: boolean;
  }[] = [];
  const realtime: Realtime = {
    subscribe(channel, onEvent, onResumed) {
      const sub = { channel, onEvent, onResumed, closed: false };
      subs.push(sub);
      return { close: () => (sub.closed = true) };
    },
  };
  return { realtime, subs };
}

// the subscription starts once the first answer has been painted
async function subscribed(subs: unknown[]) {
  // Needed before any use of `subs[0]!`, since the entry does not exist while the first paint is
  // still awaited. The exact length also fails the test if the tab subscribed twice by then.
  await waitFor(() => expect(subs).toHaveLength(1));
}

/**
 * Passing `{}` as `prefs` replaces the default altogether and so means no stored id. When a
 * `realtime` is passed, the container gets that one and the returned `subs` stays empty.
 */
async function setup(
  dashboard: (request: Request) => Reply | Promise<Reply>,
  prefs: Record<string, string> = { 'user-id': '9' },
  realtime?: Realtime,
) {
  const calls = stubServer(dashboard);
  const rt = fakeRealtime();
  const c = await makeTestContainer(prefs, { realtime: realtime ?? rt.realtime });
  const view = renderWithContainer(<DashboardTab />, c);
  return { c, calls, subs: rt.subs, view, back: view.back };
}

describe('DashboardTab', () => {
  it.each([
    ['a title of its own under the heading', 'دکتر رضایی', ['درباره ما', 'دکتر رضایی']],
    ['a title that repeats the heading said once', ' درباره ما ', ['درباره ما']],
  ])('the about card: %s', async (_name, title, texts) => {
    // The expected lists count the heading as well as the title. The second title has spaces
    // around it: the tab trims it, finds it equal to the heading and leaves the title paragraph
    // out, so one text remains instead of two.
    await setup(() => ({ ...dashboardJson, about_us: { title, body: 'متخصص' } }));
    const card = await screen.findByRole('region', { name: 'درباره ما' });
    expect(
      within(card)
        .getAllByText(/درباره ما|دکتر رضایی/)
        .map((e) => e.textContent?.trim()),
    ).toEqual(texts);
  });

  it('draws every section the server sends, with fallbacks for missing texts', async () => {
    const { c } = await setup(() => dashboardJson);
    expect(await screen.findByText('خوش آمدید')).toBeTruthy();
    expect(screen.getAllByText('مریم احمدی')).toHaveLength(2); // header and patient card
    const box = screen.getByRole('region', { name: 'نوبت حضوری' });
    expect(within(box).getByText('نوبت برای بخش جراحی بینی')).toBeTruthy();
    expect(screen.queryByText('شما هنوز نوبت فعالی ندارید.')).toBeNull();
    expect(screen.getByRole('button', { name: 'دریافت نوبت' })).toBeTruthy();
    expect(screen.getByText('یادآوری')).toBeTruthy();
    expect(screen.getByText('تماس فوری')).toBeTruthy();
    // two places, one instagram button each, no whatsapp
    expect(screen.getAllByRole('region', { name: 'آدرس مطب' })).toHaveLength(2);
    expect(screen.getAllByText('اینستاگرام')).toHaveLength(2);
    expect(screen.getAllByText('تلفن')).toHaveLength(1);
    // The number is drawn in Persian digits but must be dialled in Latin ones, as the launched
    // `tel:` address below shows.
    fireEvent.click(screen.getByText('۰۲۱۲۲۲۲۳۳۳۳'));
    fireEvent.click(screen.getAllByRole('button', { name: /نمایش روی نقشه/ })[1]!);
    expect(c.launched).toEqual(['tel:02122223333', '------']);
    // The anchors demand the whole name, so a button that merely contains this word is not
    // matched.
    fireEvent.click(screen.getByRole('button', { name: /^تماس$/ }));
    fireEvent.click(screen.getByRole('button', { name: 'مشاهده همه' }));
    expect(c.visited).toEqual(['/get_emergency_appointment', '/appointment']);
    // Awaited because the strip depends on its own request. Its region is expected even though the
    // stub returns no articles.
    expect(await screen.findByRole('region', { name: 'مجله' })).toBeTruthy();
  });

  it('an empty answer shows only the fixed parts and the no-appointment card', async () => {
    // With no header the welcome text falls back to "-----", which serves here as the sign that
    // the answer has been drawn. The absence checks below would prove nothing while the skeleton
    // is still up.
    const { c } = await setup(() => ({}));
    expect(await screen.findByText('-----')).toBeTruthy();
    expect(screen.getByText('شما هنوز نوبت فعالی ندارید.')).toBeTruthy();
    // A plain string must equal the full accessible name, so the card's longer "دریافت نوبت حضوری"
    // button does not count as a match. The click further down uses a pattern to reach that one.
    expect(screen.queryByRole('button', { name: 'دریافت نوبت' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'هشدار' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'آدرس مطب' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /دریافت نوبت حضوری/ }));
    expect(c.visited).toEqual(['/get_appointment']);
  });

  it('subscribes to "user." + the stored id, reloads on the exact event only, and closes on unmount', async () => {
    const { calls, subs, view } = await setup(() => dashboardJson);
    await screen.findByText('خوش آمدید');
    await subscribed(subs);
    expect(subs.map((s) => s.channel)).toEqual(['user.9']);
    // A function rather than a number, because the count must be taken again after each event. The
    // suffix keeps the blog request out of it.
    const dashboardLoads = () => calls.filter((p) => p.endsWith('/dashboard')).length;
    expect(dashboardLoads()).toBe(1);

    // Same letters in lower case: the event name is compared exactly, so neither this nor an
    // unknown name may raise the count from 1.
    act(() => subs[0]!.onEvent('admin_new_appointment', {}));
    act(() => subs[0]!.onEvent('OTHER', {}));
    expect(dashboardLoads()).toBe(1);

    act(() => subs[0]!.onEvent('ADMIN_NEW_APPOINTMENT', {}));
    await waitFor(() => expect(dashboardLoads()).toBe(2));
    await screen.findByText('خوش آمدید');
    view.unmount();
    // Unmounting runs the cleanup of the effect that started the subscription. Without that close,
    // events would go on reaching a tab that is gone.
    expect(subs[0]!.closed).toBe(true);
  });

  it('a connection that comes back reloads the dashboard once', async () => {
    let loads = 0;
    // Does nothing until the second request arrives and puts its own resolver here. Calling it
    // sooner would be lost and the reload would hang, hence the wait for two calls before
    // `release()`.
    let release = () => {};
    const { calls, subs } = await setup(() =>
      loads++ === 0 ? dashboardJson : new Promise((r) => (release = () => r(dashboardJson))),
    );
    await screen.findByText('خوش آمدید');
    await subscribed(subs);
    act(() => subs[0]!.onResumed?.());
    await waitFor(() => expect(calls.filter((p) => p.endsWith('/dashboard'))).toHaveLength(2));
    release();
    await screen.findByText('خوش آمدید');
    // Still two after the reload has been drawn: the first load and the one the resumed connection
    // caused.
    expect(calls.filter((p) => p.endsWith('/dashboard'))).toHaveLength(2);
  });

  it('a connection that comes back brings an open detail up to date, not one showing its failure', async () => {
    const { c, subs } = await setup(() => dashboardJson);
    await screen.findByText('خوش آمدید');
    await subscribed(subs);
    const asked = { shown: 0, failed: 0 };
    // A subscribed observer makes the query active, as an open detail page would, without having
    // to render one. The key must come from `appointmentKeys.show` for the reload to find it.
    const watch = (id: number, queryFn: () => Promise<unknown>) =>
      new QueryObserver(c.queryClient, { queryKey: appointmentKeys.show(id), queryFn }).subscribe(() => {});
    const stop = [
      watch(7, async () => ++asked.shown),
      watch(8, async () => {
        asked.failed++;
        throw new Error('offline');
      }),
    ];
    await waitFor(() => expect(asked).toEqual({ shown: 1, failed: 1 }));
    // The counter goes up before the throw, so `failed: 1` alone does not mean the query has
    // settled. Resuming before its status is "error" would test a query still loading, not one
    // showing its failure.
    await waitFor(() => expect(c.queryClient.getQueryState(appointmentKeys.show(8))?.status).toBe('error'));
    act(() => subs[0]!.onResumed?.());
    await waitFor(() => expect(asked.shown).toBe(2));
    // Checked after the shown detail has been asked for again, so the resume has already taken
    // effect. The failed one keeps its single attempt.
    expect(asked.failed).toBe(1);
    // Ends the observers by hand, since they belong to no component that an unmount would clean
    // up.
    for (const s of stop) s();
  });

  it('without a stored id subscribes to "user."', async () => {
    // The empty preferences leave nothing to append, so the channel is the bare prefix and the tab
    // still subscribes.
    const { subs } = await setup(() => ({}), {});
    await screen.findByText('-----');
    await subscribed(subs);
    expect(subs[0]?.channel).toBe('user.');
  });

  it('keeps working when the realtime connection cannot be made', async () => {
    // Throws from `subscribe` itself, at the moment the tab tries to connect after its first
    // answer. The drawn dashboard must not depend on that call succeeding.
    const broken: Realtime = {
      subscribe: () => {
        throw new Error('no socket');
      },
    };
    await setup(() => dashboardJson, { 'user-id': '9' }, broken);
    expect(await screen.findByText('خوش آمدید')).toBeTruthy();
  });

  it('shows the error page and reloads on retry', async () => {
    let fail = true;
    const { calls } = await setup(() => (fail ? new Response('<html>', { status: 502 }) : dashboardJson));
    const retry = await screen.findByRole('button', { name: 'تلاش مجدد' });
    // Must change before the click: the stub reads the flag when the request arrives, so the other
    // order could answer the retry with a second 502.
    fail = false;
    fireEvent.click(retry);
    expect(await screen.findByText('خوش آمدید')).toBeTruthy();
    // One failed load plus one retry. A query that retried by itself would push this above two.
    expect(calls.filter((p) => p.endsWith('/dashboard'))).toHaveLength(2);
  });

  it('a 401 signs out to "/login"', async () => {
    // The stored token gives the sign-out something to remove; otherwise the `authToken` check
    // below would hold from the start.
    const { c } = await setup(() => Response.json({ message: 'expired' }, { status: 401 }), {
      'user-id': '9',
      'auth-token-shared-key': 't',
    });
    await waitFor(() => expect(c.visited).toEqual(['/login']));
    expect(c.auth.authToken).toBeUndefined();
  });

  it('pulling down with a mouse shows the skeleton and loads again', async () => {
    let release = () => {};
    let gated = false;
    const { calls, view } = await setup(() =>
      gated ? new Promise((r) => (release = () => r(dashboardJson))) : dashboardJson,
    );
    await screen.findByText('خوش آمدید');
    const scroller = view.container.querySelector('[data-pull-to-refresh]')!;
    // Set after the first answer is drawn, so the initial load goes through at once and the reload
    // is held. That keeps the skeleton up long enough to be seen.
    gated = true;
    // A pull of 200 pixels, from 100 to 300. The press lands on the scroller, while the move and
    // the release are sent to the window.
    fireEvent.mouseDown(scroller, { button: 0, clientY: 100 });
    fireEvent.mouseMove(window, { clientY: 300 });
    fireEvent.mouseUp(window, { clientY: 300 });
    expect(await screen.findByRole('status', { name: 'در حال بارگذاری' })).toBeTruthy();
    // The old content gives way to the skeleton during a refresh, since the tab treats any fetch
    // as loading and not just the first.
    expect(screen.queryByText('خوش آمدید')).toBeNull();
    release();
    await screen.findByText('خوش آمدید');
    expect(calls.filter((p) => p.endsWith('/dashboard'))).toHaveLength(2);
  });

  it('a pull during a stalled load abandons that request and loads once more, not twice', async () => {
    const signals: AbortSignal[] = [];
    const { calls, view } = await setup((request) => {
      signals.push(request.signal);
      // The first request gets a promise that never settles, and later ones are answered at once.
      // Content can therefore appear only if the pull starts a new request instead of waiting for
      // the stalled one.
      return signals.length === 1 ? new Promise<Reply>(() => undefined) : dashboardJson;
    });
    // The pull has to meet a request already on its way; before that there would be no signal to
    // see aborted.
    await waitFor(() => expect(signals).toHaveLength(1));
    const scroller = view.container.querySelector('[data-pull-to-refresh]')!;
    fireEvent.mouseDown(scroller, { button: 0, clientY: 100 });
    fireEvent.mouseMove(window, { clientY: 300 });
    fireEvent.mouseUp(window, { clientY: 300 });
    await screen.findByText('خوش آمدید');
    // The query's signal is handed down to the request, so resetting the query also ends the
    // stalled call. The two counted loads are the abandoned one and its replacement.
    expect(signals[0]!.aborted).toBe(true);
    expect(calls.filter((p) => p.endsWith('/dashboard'))).toHaveLength(2);
  });

  it('"دریافت نوبت" opens the chooser; the online row only toasts, the in-person row goes to the wizard', async () => {
    const { c } = await setup(() => dashboardJson);
    fireEvent.click(await screen.findByRole('button', { name: 'دریافت نوبت' }));
    const online = await screen.findByRole('button', { name: /دریافت نوبت آنلاین/ });
    fireEvent.click(online);
    // The in-person row is still there, so pressing the online row did not close the sheet.
    expect(screen.getByRole('button', { name: /دریافت نوبت حضوری/ })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /دریافت نوبت حضوری/ }));
    // Awaited because navigation follows the promise that the sheet resolves with the chosen
    // route, not the click directly.
    await waitFor(() => expect(c.visited).toEqual(['/get_appointment']));
  });

  it('a reload behind the open chooser does not lose the choice', async () => {
    let release = () => {};
    let loads = 0;
    const { c, subs } = await setup(() =>
      loads++ === 0 ? dashboardJson : new Promise((r) => (release = () => r(dashboardJson))),
    );
    fireEvent.click(await screen.findByRole('button', { name: 'دریافت نوبت' }));
    const inPerson = await screen.findByRole('button', { name: /دریافت نوبت حضوری/ });
    await subscribed(subs);
    act(() => subs[0]!.onEvent('ADMIN_NEW_APPOINTMENT', {}));
    // the sections that opened the sheet are gone while the reload runs (the sheet hides the rest)
    expect(await screen.findByRole('status', { name: 'در حال بارگذاری', hidden: true })).toBeTruthy();
    // Pressed while the reload is still held, so the button that opened the sheet is unmounted.
    // The choice survives because the chooser hook lives in the tab itself, whose mounted flag
    // stays true, and not in the sections.
    fireEvent.click(inPerson);
    release();
    await screen.findByText('خوش آمدید');
    await waitFor(() => expect(c.visited).toEqual(['/get_appointment']));
  });

  it('the system back dismisses the chooser and goes nowhere', async () => {
    const { c, back } = await setup(() => dashboardJson);
    fireEvent.click(await screen.findByRole('button', { name: 'دریافت نوبت' }));
    await screen.findByRole('button', { name: /دریافت نوبت آنلاین/ });
    // Stands for what back does when nothing on screen takes it. An open chooser must consume the
    // press and leave this uncalled.
    const fallback = vi.fn();
    act(() => back.dispatch(fallback));
    expect(fallback).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByRole('button', { name: /دریافت نوبت آنلاین/ })).toBeNull());
    // A dismissed sheet resolves with undefined, which the chooser hook treats as no navigation.
    expect(c.visited).toEqual([]);
    // with nothing open, back is the shell's again
    act(() => back.dispatch(fallback));
    expect(fallback).toHaveBeenCalledOnce();
  });

  it('a cancellation reloads the dashboard: the card returns under the result dialog', async () => {
    let cancelled = false;
    const calls = stubServer(() => (cancelled ? { header: dashboardJson.header } : dashboardJson));
    answer(
      api('post', 'appointment/cancel', () => {
        // Set before the reply is returned, so a reload triggered by the successful cancellation
        // already gets the answer without an appointment.
        cancelled = true;
        return { title: 'لغو نوبت', message: 'نوبت شما لغو شد' };
      }),
    );
    const c = await makeTestContainer({ 'user-id': '9' }, { realtime: fakeRealtime().realtime });
    renderWithContainer(<DashboardTab />, c);
    fireEvent.click(await screen.findByRole('button', { name: 'لغو نوبت' }));
    fireEvent.click(await screen.findByRole('button', { name: 'بله، کنسل شود' }));
    const result = await screen.findByRole('dialog', { name: 'لغو نوبت' });
    expect(await screen.findByText('شما هنوز نوبت فعالی ندارید.')).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'نوبت حضوری' })).toBeNull();
    // Looks inside the dialog found before the reload was confirmed, which shows that redrawing
    // the dashboard beneath did not replace or empty it.
    expect(within(result).getByText('نوبت شما لغو شد')).toBeTruthy();
    expect(calls.filter((p) => p.endsWith('/dashboard'))).toHaveLength(2);
    fireEvent.click(within(result).getByRole('button', { name: 'متوجه شدم' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('an event during a reload loads once more after it, and the newest answer stays drawn', async () => {
    // Holds one resolver for each reload that reached the server. Its length is thus the number of
    // loads after the first, and the test decides when each is answered.
    const pending: ((body: Reply) => void)[] = [];
    let loads = 0;
    const { subs } = await setup(() =>
      loads++ === 0 ? dashboardJson : new Promise((r) => pending.push((body) => r(body))),
    );
    await screen.findByText('خوش آمدید');
    await subscribed(subs);
    // three events: the first reload is still on its way when the others come
    act(() => subs[0]!.onEvent('ADMIN_NEW_APPOINTMENT', {}));
    await waitFor(() => expect(pending).toHaveLength(1));
    act(() => {
      subs[0]!.onEvent('ADMIN_NEW_APPOINTMENT', {});
      subs[0]!.onEvent('ADMIN_NEW_APPOINTMENT', {});
    });
    // Nothing can be awaited for a request that should not come, so a short pause gives a wrong
    // one time to arrive. One entry means the later events neither restarted the running reload
    // nor started another beside it.
    await new Promise((r) => setTimeout(r, 20));
    expect(pending).toHaveLength(1);
    // the answer that was on its way, then one more load for what the later events announced
    await act(async () => pending[0]!(dashboardJson));
    await waitFor(() => expect(pending).toHaveLength(2));
    // A text of its own tells this answer from the earlier ones. In all, three events lead to two
    // reloads: one for the first event and one shared by the two that came during it.
    await act(async () => pending[1]!({ header: { welcome_text: 'تازه' } }));
    expect(await screen.findByText('تازه')).toBeTruthy();
    await new Promise((r) => setTimeout(r, 20));
    expect(pending).toHaveLength(2);
  });
});

describe('the kept pass when the dashboard cannot be had', () => {
  // The pass is stored as a JSON string under its preference key, so the card can be drawn from
  // the device alone with no dashboard answer.
  const kept = {
    'user-id': '9',
    'visit-pass': JSON.stringify({
      tracking_code: '12345678',
      patient: 'سارا احمدی',
      date: 'شنبه ۲۹ آذر',
      time: '۱۰:۰۰',
      token: '7.2026-12-19.sig',
      address: 'تهران، خیابان ولیعصر',
      navigation: 'https://maps.example/x',
      phones: ['02188776655'],
    }),
  };
  // Checks both forms of the digits: 12345678 and the phone number are drawn in Persian, while the
  // `tel:` link keeps the stored Latin ones.
  const passShown = async () => {
    const pass = await screen.findByRole('region', { name: 'کارت پذیرش' });
    expect(pass.textContent).toContain('۱۲۳۴۵۶۷۸');
    expect(pass.textContent).toContain('تهران، خیابان ولیعصر');
    expect(within(pass).getByRole('link', { name: 'مسیریابی روی نقشه' }).getAttribute('href')).toBe(
      'https://maps.example/x',
    );
    expect(within(pass).getByRole('link', { name: '۰۲۱۸۸۷۷۶۶۵۵' }).getAttribute('href')).toBe(
      'tel:02188776655',
    );
    return pass;
  };

  it.each([
    ['no network', () => Response.error()],
    ['the server fails', () => new Response('<html>', { status: 502 })],
  ])('%s: the pass above the error page; the retry brings the dashboard back', async (_, failure) => {
    let down = true;
    await setup(() => (down ? failure() : dashboardJson), kept);
    await passShown();
    down = false;
    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    expect(await screen.findByText('خوش آمدید')).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'مسیریابی روی نقشه' })).toBeNull();
  });

  it('loads again by itself when the phone is back online', async () => {
    let down = true;
    const { calls } = await setup(() => (down ? Response.error() : dashboardJson), kept);
    // Also makes sure the failure has been drawn before the event is sent: the tab listens for
    // "online" only while the query is in error.
    await passShown();
    down = false;
    act(() => void window.dispatchEvent(new Event('online')));
    expect(await screen.findByText('خوش آمدید')).toBeTruthy();
    expect(calls.filter((p) => p.endsWith('/dashboard'))).toHaveLength(2);
  });

  it('a server that does not answer: the pass shows above the skeleton after a while', async () => {
    // Only these two timers are faked, and the fake clock also moves along with real time. Without
    // that, the `findBy` calls would wait on timers that never fire.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      await setup(() => new Promise<Reply>(() => undefined), kept);
      expect(await screen.findByRole('status', { name: 'در حال بارگذاری' })).toBeTruthy();
      // With a limit of 3000 this moves to 2000, where the pass must still be missing, and the
      // next step of 1000 reaches it. The margin also absorbs the real time that has passed since
      // mounting.
      act(() => vi.advanceTimersByTime(KEPT_PASS_AFTER_MS - 1000));
      expect(screen.queryByRole('region', { name: 'کارت پذیرش' })).toBeNull();
      act(() => vi.advanceTimersByTime(1000));
      await passShown();
      expect(screen.getByRole('status', { name: 'در حال بارگذاری' })).toBeTruthy();
    } finally {
      // In `finally`, so a failed check cannot leave the fake timers on for the tests that follow.
      vi.useRealTimers();
    }
  });

  it('nothing kept: the error page alone', async () => {
    await setup(() => Response.error());
    // Waits for the error page first, since the pass would be missing during the early skeleton in
    // any case. The default preferences hold an id but no pass, so the card draws nothing.
    await screen.findByRole('button', { name: 'تلاش مجدد' });
    expect(screen.queryByRole('region', { name: 'کارت پذیرش' })).toBeNull();
  });
});
