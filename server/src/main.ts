// Starts the clinic server from the environment (`npm start` runs this file in demo mode;
// `npm run clinic -- serve` calls `runServer` with the production settings).
import { pathToFileURL } from 'node:url';
import { type ClinicServer, startClinicServer } from './app';
import { optionsFromEnv, type ServerSettings, sendNothing } from './settings';

export async function runServer(settings: () => ServerSettings): Promise<ClinicServer | undefined> {
  let server: ClinicServer;
  let s: ServerSettings;
  try {
    s = settings();
    server = await startClinicServer(s);
  } catch (e) {
    console.error(`Clinic server did not start: ${(e as Error).message}`);
    return undefined;
  }
  const { clinic } = server.app;
  console.log(`Clinic server listening on ${server.url}`);
  console.log(
    `Mode: ${clinic.mode}${clinic.mode === 'demo' ? ' (sign-in codes at /dev/outbox and on this console)' : ''}`,
  );
  console.log(`Public address: ${clinic.publicUrl}; proxy headers ${s.trustProxy ? 'trusted' : 'ignored'}`);
  console.log(`Realtime key: ${clinic.pusherKey}`);
  console.log(
    `Admin API: ${clinic.adminToken ? 'on (CLINIC_ADMIN_TOKEN)' : 'off (set CLINIC_ADMIN_TOKEN to enable)'}`,
  );
  if (s.deliver === sendNothing) console.log('Messages: off (CLINIC_SEND_MESSAGES=false): nothing is sent');
  let stopping = false;
  const stop = (signal: string) => {
    // a terminal's Ctrl-C reaches this process more than once (npm and tsx pass it on too); the
    // stop already under way is bounded by its wait
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: finishing the requests in flight, then stopping`);
    server.close().then(
      () => process.exit(0),
      (e) => {
        console.error(`Clinic server did not stop cleanly: ${(e as Error).message}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  return server;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  if (!(await runServer(() => optionsFromEnv(process.env)))) process.exit(1);
}
