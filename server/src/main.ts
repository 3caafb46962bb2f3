// Starts the clinic server from the environment.
import { startClinicServer } from './app';
import type { ClinicMode } from './http/context';

const env = process.env;
const port = env.PORT ? Number(env.PORT) : 8080;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${env.PORT}".`);
  process.exit(1);
}
// Production is the safe default; `npm start` asks for demo mode explicitly.
const mode = (env.CLINIC_MODE || 'production') as ClinicMode;

try {
  const server = await startClinicServer({
    port,
    host: env.HOST || '127.0.0.1',
    dbPath: env.CLINIC_DB || undefined,
    mode,
    adminToken: env.CLINIC_ADMIN_TOKEN || undefined,
    pusherKey: env.CLINIC_PUSHER_KEY || undefined,
    staticDir: env.CLINIC_STATIC_DIR || undefined,
    publicUrl: env.CLINIC_PUBLIC_URL || undefined,
  });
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
