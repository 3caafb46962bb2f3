// Security headers on every answer: the app's pages, the API, the pages and pictures.
import type { FastifyHelmetOptions } from '@fastify/helmet';
import type { Clinic } from './context';
import { type CspDirectives, cspDirectives, serverCspSources } from './csp';

/**
 * The client's policy (csp.ts) for the clinic's public address, read per answer because the address
 * is known only once the server listens. `scriptHashes` gives the hashes of the served page's inline
 * scripts, the ones the build also wrote into the page's own policy.
 */
export function securityHeaders(
  clinic: Clinic,
  scriptHashes: () => readonly string[] = () => [],
): FastifyHelmetOptions {
  const directives = () =>
    cspDirectives({ ...serverCspSources(clinic.publicUrl), scriptHashes: scriptHashes() });
  // helmet asks once per directive; the policy is made once per answer
  const perAnswer = new WeakMap<object, CspDirectives>();
  const of = (answer: object) => {
    const known = perAnswer.get(answer);
    if (known) return known;
    const made = directives();
    perAnswer.set(answer, made);
    return made;
  };
  const names = Object.keys(cspDirectives({ hosts: [], sockets: [] }));
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: Object.fromEntries(
        names.map((name) => [name, [(_: unknown, answer: object) => (of(answer)[name] ?? []).join(' ')]]),
      ),
    },
    // The Android shell runs the client from its own origin and shows pictures from this server.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'no-referrer' },
    // Only a clinic served over HTTPS asks browsers to stay on HTTPS.
    strictTransportSecurity: clinic.publicUrl.startsWith('https:'),
  };
}
