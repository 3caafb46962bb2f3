// Starts the clinic server from the environment.
import { startClinicServer } from './app';
import { optionsFromEnv } from './settings';

try {
  const server = await startClinicServer(optionsFromEnv(process.env));
  const { clinic } = server.app;
  console.log(`Clinic server listening on ${server.url}`);
  console.log(
    `Mode: ${clinic.mode}${clinic.mode === 'demo' ? ' (sign-in codes at /dev/outbox and on this console)' : ''}`,
  );
  console.log(`Realtime key: ${clinic.pusherKey}`);
  console.log(
    `Admin API: ${clinic.adminToken ? 'on (CLINIC_ADMIN_TOKEN)' : 'off (set CLINIC_ADMIN_TOKEN to enable)'}`,
  );
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (e) {
  console.error(`Clinic server did not start: ${(e as Error).message}`);
  process.exit(1);
}
