// Signing out with the dashboard's live connection open: the connection closes once, cleanly, and
// nothing lands on the console.
import type { WebSocket } from '@playwright/test';
import { atClinicTime, expect, SATURDAY_MORNING, test } from './fixtures';
import { openSignedIn, realtimeSubscribed, registeredPatient } from './support/session';

// the clinic's fixed clock, on the server and in the page
atClinicTime(SATURDAY_MORNING);

test('sign-out closes the live connection once, without a console error', async ({ page, clinic }) => {
  const patient = await registeredPatient(clinic, '09121250001');
  const errors: string[] = [];
  page.on('console', (m) => {
    // the refused request that signs the patient out is the browser's own network line
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  const sockets: WebSocket[] = [];
  page.on('websocket', (ws) => sockets.push(ws));
  const subscribed = realtimeSubscribed(page);
  await openSignedIn(page, patient);
  expect(await subscribed).toBe(`user.${patient.userId}`);
  const socket = sockets[0];
  if (!socket) throw new Error('no realtime socket');
  let closes = 0;
  let sentAfterClose = 0;
  socket.on('close', () => closes++);
  socket.on('framesent', () => {
    if (closes > 0) sentAfterClose++;
  });

  // the clinic ends the session; the next page the patient opens signs them out
  const res = await fetch(`${clinic.url}/api/v1/logout`, {
    method: 'POST',
    headers: { authorization: `Bearer ${patient.token}`, accept: 'application/json' },
  });
  expect(res.ok).toBe(true);
  await page.getByRole('link', { name: 'درباره من' }).click();
  await expect(page).toHaveURL(/\/login/);
  await expect.poll(() => socket.isClosed()).toBe(true);
  await page.waitForTimeout(1_000);
  expect(closes).toBe(1);
  expect(sentAfterClose).toBe(0);
  expect(sockets).toHaveLength(1);
  expect(errors).toEqual([]);
});
