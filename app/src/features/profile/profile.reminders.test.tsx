/*
 * Draws the real profile tab against a stubbed server and checks that the reminders switch, the
 * stored preference and the phone's notices follow the server's answer. `open` sets the scene for
 * one test: it registers the answers before drawing, then waits for the switch to appear. The
 * arrays it returns are filled later by the stubs, so they are worth reading only after the taps
 * have been handled.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { VisitNotifications } from '../../core/platform/platform';
import { VISIT_REMINDERS_KEY } from '../../core/visit-reminders';
import { makeTestContainer, renderWithContainer } from '../../test/container';
import { answer, api } from '../../test/server';
import ProfileTab from './profile.tab';

const SLOW = { timeout: 5000 };

/**
 * `stored` is what the profile says on loading, and undefined drops the key from the JSON, as from
 * a server that says nothing. `save` makes the reply to the PUT, called anew for each request.
 */
async function open(stored: boolean | undefined, save: () => Response) {
  const sent: unknown[] = [];
  answer(
    api('get', 'profile', { status: true, data: { id: 5, mobile: '09121234567', reminders: stored } }),
    api('put', 'profile/reminders', async (request) => {
      sent.push(await request.json());
      return save();
    }),
  );
  const cleared: string[] = [];
  const visitNotifications: VisitNotifications = {
    schedule: async () => true,
    scheduleCare: async () => true,
    cancel: async () => undefined,
    cancelAll: async () => void cleared.push('all'),
    onOpen: () => () => undefined,
  };
  const c = await makeTestContainer({}, { visitNotifications });
  renderWithContainer(<ProfileTab />, c);
  const toggle = await screen.findByRole('switch', { name: 'یادآوری نوبت‌ها' }, SLOW);
  return { c, sent, cleared, toggle };
}

describe('the reminders switch', () => {
  it('is on by default; turning it off is stored by the server once, however fast the taps, and clears the notices', async () => {
    const { c, sent, cleared, toggle } = await open(undefined, () => Response.json({ status: true }));
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    // two taps in one instant, before any redraw
    await act(async () => {
      fireEvent.click(toggle);
      fireEvent.click(toggle);
    });
    await waitFor(() => expect(toggle.getAttribute('aria-checked')).toBe('false'), SLOW);
    expect(sent).toEqual([{ reminders: false }]);
    expect(c.prefs.getBool(VISIT_REMINDERS_KEY)).toBe(false);
    expect(cleared).toEqual(['all']);
  });

  it('shows what the server holds, and goes back with its message when the server refuses', async () => {
    const { c, toggle } = await open(false, () => Response.json({ message: 'ذخیره نشد' }, { status: 422 }));
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    // The preference turns false from loading alone, before any tap. Waiting for it here lets the
    // last check show that the refused tap did not change it.
    await waitFor(() => expect(c.prefs.getBool(VISIT_REMINDERS_KEY)).toBe(false));
    await act(async () => fireEvent.click(toggle));
    expect(await screen.findByText('ذخیره نشد', {}, SLOW)).toBeTruthy();
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    expect(c.prefs.getBool(VISIT_REMINDERS_KEY)).toBe(false);
  });
});
