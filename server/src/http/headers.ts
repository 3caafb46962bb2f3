// Security headers on every answer: the app's pages, the API, the pages and pictures.
import type { FastifyHelmetOptions } from '@fastify/helmet';
import type { Clinic } from './context';

/**
 * The client loads its scripts and styles from this server only and talks to the API, the blog
 * and the realtime endpoint, all at the clinic's public address. React sets inline style
 * attributes (positions of sheets, pagers, the shimmer), so styles allow 'unsafe-inline';
 * scripts never do.
 */
export function securityHeaders(clinic: Clinic): FastifyHelmetOptions {
  const origin = () => new URL(clinic.publicUrl).origin;
  const realtime = () => origin().replace(/^http/, 'ws');
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', origin],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", origin, realtime],
        manifestSrc: ["'self'"],
        workerSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // The Android shell runs the client from its own origin and shows pictures from this server.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'no-referrer' },
    // Only a clinic served over HTTPS asks browsers to stay on HTTPS.
    strictTransportSecurity: clinic.publicUrl.startsWith('https:'),
  };
}
