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
  // before the first line that says it listens: a stop asked for from then on is a clean one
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
  const { clinic } = server.app;
  console.log(`Clinic server listening on ${server.url}`);
  console.log(
    `Mode: ${clinic.mode}${clinic.mode === 'demo' ? ' (sign-in codes at /dev/outbox and on this console)' : ''}`,
  );
  console.log(`Public address: ${clinic.publicUrl}; proxy headers ${s.trustProxy ? 'trusted' : 'ignored'}`);
  console.log(
    `Texts: ${clinic.providerName ?? 'the outbox only'}; e-mail sign-in ${clinic.mode === 'demo' || clinic.channels.includes('email') ? 'on' : 'off (set CLINIC_SMTP_URL)'}`,
  );
  console.log(`Realtime key: ${clinic.pusherKey}`);
  console.log(
    clinic.payments
      ? `Payments: online through ${clinic.payments.name}${clinic.mode === 'demo' ? ' (its local stand-in at /dev/zarinpal)' : ''}; unpaid bookings are held ${clinic.holdMs / 60_000} minutes`
      : 'Payments: at the clinic only (set CLINIC_PAYMENT_GATEWAY=zarinpal to take them online)',
  );
  console.log(
    `Admin API: ${clinic.adminToken ? 'on (CLINIC_ADMIN_TOKEN)' : 'off (set CLINIC_ADMIN_TOKEN to enable)'}`,
  );
  if (s.deliver === sendNothing) console.log('Messages: off (CLINIC_SEND_MESSAGES=false): nothing is sent');
  return server;
}

/**
 * A demo clinic with no provider of its own sends through the production clients to local
 * stand-ins of Kavenegar and of an SMTP server, started here; its codes stay in the outbox too.
 */
async function withDemoStandIns(env: NodeJS.ProcessEnv): Promise<NodeJS.ProcessEnv> {
  if ((env.CLINIC_MODE || 'production') !== 'demo' || env.CLINIC_SMS_PROVIDER || env.CLINIC_CODE_WEBHOOK_URL)
    return env;
  const [{ startKavenegarStandIn }, { startSmtpStandIn }] = await Promise.all([
    import('./stand-ins/kavenegar'),
    import('./stand-ins/smtp'),
  ]);
  const [kavenegar, smtp] = await Promise.all([startKavenegarStandIn(), startSmtpStandIn()]);
  console.log(
    `Texts: Kavenegar stand-in at ${kavenegar.url}; e-mail: SMTP stand-in on ${new URL(smtp.url).host}`,
  );
  return {
    ...env,
    CLINIC_SMS_PROVIDER: 'kavenegar',
    CLINIC_KAVENEGAR_API_KEY: kavenegar.apiKey,
    CLINIC_KAVENEGAR_SENDER: '10008663',
    CLINIC_KAVENEGAR_OTP_TEMPLATE: [...kavenegar.templates][0],
    CLINIC_KAVENEGAR_BASE_URL: kavenegar.url,
    CLINIC_SMTP_URL: env.CLINIC_SMTP_URL || smtp.url,
    CLINIC_MAIL_FROM: env.CLINIC_MAIL_FROM || 'clinic@demo.invalid',
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const env = await withDemoStandIns(process.env);
  if (!(await runServer(() => optionsFromEnv(env)))) process.exit(1);
}
