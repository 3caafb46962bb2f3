// Security headers on every answer: the app's pages, the API, the pages and pictures.

import { cspDirectives, serverCspSources } from '@clinic/common/csp';
import type { Clinic } from './context';

export type Headers = readonly (readonly [name: string, value: string])[];

/**
 * The headers every answer starts with (a page of its own may replace its policy). The policy is
 * the client's (csp.ts) for the clinic's public address, known only once the server listens, with
 * the hashes of the served page's inline scripts (`scriptHashes`, the ones the build also wrote
 * into the page's own policy). The list is made again only when one of those two changes.
 */
export function securityHeaders(
  clinic: Clinic,
  scriptHashes: () => readonly string[] = () => [],
): () => Headers {
  let kept: { publicUrl: string; hashes: readonly string[]; headers: Headers } | undefined;
  return () => {
    const { publicUrl } = clinic;
    const hashes = scriptHashes();
    if (kept?.publicUrl !== publicUrl || kept.hashes !== hashes)
      kept = { publicUrl, hashes, headers: headersFor(publicUrl, hashes) };
    return kept.headers;
  };
}

function headersFor(publicUrl: string, scriptHashes: readonly string[]): Headers {
  const policy = Object.entries(cspDirectives({ ...serverCspSources(publicUrl), scriptHashes }))
    .map(([name, values]) => (values.length > 0 ? `${name} ${values.join(' ')}` : name))
    .join(';');
  return [
    ['content-security-policy', policy],
    ['cross-origin-opener-policy', 'same-origin'],
    // The Android shell runs the client from its own origin and shows pictures from this server.
    ['cross-origin-resource-policy', 'cross-origin'],
    ['origin-agent-cluster', '?1'],
    ['referrer-policy', 'no-referrer'],
    // Only a clinic served over HTTPS asks browsers to stay on HTTPS.
    ...(publicUrl.startsWith('https:')
      ? [['strict-transport-security', 'max-age=31536000; includeSubDomains'] as const]
      : []),
    ['x-content-type-options', 'nosniff'],
    ['x-dns-prefetch-control', 'off'],
    ['x-download-options', 'noopen'],
    // as the policy's frame-ancestors 'none', for browsers that read only this header
    ['x-frame-options', 'DENY'],
    ['x-permitted-cross-domain-policies', 'none'],
    ['x-xss-protection', '0'],
  ];
}
