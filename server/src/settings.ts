// The server's settings from the environment. A malformed value stops the start with one line that
// names the setting.
import type { ClinicOptions } from './app';
import { webhookDelivery } from './auth/delivery';
import type { ClinicMode } from './http/context';

type Env = Record<string, string | undefined>;

export function optionsFromEnv(env: Env): ClinicOptions & { port: number; host: string } {
  const port = env.PORT ? Number(env.PORT) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${env.PORT}".`);
  // Production is the safe default; `npm start` asks for demo mode explicitly.
  const mode = (env.CLINIC_MODE || 'production') as ClinicMode;
  if (mode !== 'demo' && mode !== 'production')
    throw new Error(`CLINIC_MODE must be demo or production, not "${env.CLINIC_MODE}".`);
  const webhook = env.CLINIC_CODE_WEBHOOK_URL;
  if (webhook && !env.CLINIC_CODE_WEBHOOK_SECRET)
    throw new Error('CLINIC_CODE_WEBHOOK_SECRET is missing: the code endpoint needs its shared secret.');
  const publicUrl = env.CLINIC_PUBLIC_URL || undefined;
  if (publicUrl && !/^https?:\/\/[^/\s]+\/?$/.test(publicUrl))
    throw new Error(`CLINIC_PUBLIC_URL must be an address like https://clinic.example, not "${publicUrl}".`);
  const mediaSecret = env.CLINIC_MEDIA_SECRET || undefined;
  if (mediaSecret && mediaSecret.length < 16)
    throw new Error('CLINIC_MEDIA_SECRET must be at least 16 characters.');
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dbPath: env.CLINIC_DB || undefined,
    mode,
    adminToken: env.CLINIC_ADMIN_TOKEN || undefined,
    pusherKey: env.CLINIC_PUSHER_KEY || undefined,
    staticDir: env.CLINIC_STATIC_DIR || undefined,
    publicUrl,
    mediaSecret,
    trustProxy: env.CLINIC_TRUST_PROXY === 'true',
    deliver: webhook
      ? webhookDelivery({ url: webhook, secret: env.CLINIC_CODE_WEBHOOK_SECRET as string })
      : undefined,
  };
}
