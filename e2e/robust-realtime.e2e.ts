// A patient on the dashboard while the clinic's server restarts twice in a row: the clinic books
// them an appointment the moment the server is back, before their socket is, so its live event
// reaches nobody. The socket comes back on its own within moments and the dashboard loads once
// more, so the box shows without a pull.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { type ClinicServer, startClinicServer } from '../server/src/app';
import { expect, screenshot, test, testClinicOptions } from './fixtures';
import { adminAddsAppointment, openSignedIn, realtimeSubscribed, registeredPatient } from './support/session';

/** The journey's own clinic, on a port it keeps across restarts. */
function restartableClinic() {
  const dir = mkdtempSync(join(tmpdir(), 'clinic-restart-'));
  let server: ClinicServer | undefined;
  const start = async (port = 0) => {
    server = await startClinicServer(testClinicOptions(dir, port));
    return server;
  };
  return {
    start,
    restart: async () => {
      const port = server!.port;
      await server!.close();
      return start(port);
    },
    dispose: async () => {
      await server?.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const box = (page: Page) => page.getByRole('region', { name: 'نوبت حضوری' });

test('after two restarts of the server, an appointment booked meanwhile shows by itself', async ({
  page,
}) => {
  const clinic = restartableClinic();
  try {
    let server = await clinic.start();
    const patient = await registeredPatient(server, '09121247701');
    const subscribed = realtimeSubscribed(page);
    await openSignedIn(page, patient, `${server.url}/splash`);
    await subscribed;
    await expect(page.getByText('شما هنوز نوبت فعالی ندارید.')).toBeVisible();
    const dashboardLoads: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/v1/dashboard') dashboardLoads.push(r.url());
    });

    // the first restart: the socket comes back, and the dashboard is asked for once more
    server = await clinic.restart();
    await expect.poll(() => dashboardLoads.length).toBe(1);
    await expect(page.getByText('شما هنوز نوبت فعالی ندارید.')).toBeVisible();

    // the second: booked the moment the server is back, before the socket is
    const back = realtimeSubscribed(page);
    server = await clinic.restart();
    const a = await adminAddsAppointment(server, patient.userId);
    await back;
    await expect(box(page)).toBeVisible();
    await expect(page.getByText('شما هنوز نوبت فعالی ندارید.')).toBeHidden();
    await screenshot(page, 'robust-realtime-after-restarts');
    expect(a.id).toBeGreaterThan(0);
  } finally {
    await clinic.dispose();
  }
});
