// The client's Content-Security-Policy, in one place: the server sends it with every answer and the
// client's build writes the same policy into index.html, where it also holds inside the Android shell
// (which serves the bundle itself). Imported by the server, the build and the platform check.
import { createHash } from 'node:crypto';

export interface CspSources {
  /** Origins of the clinic API and the blog (they also serve the pictures), e.g. "https://clinic.example". */
  readonly hosts: readonly string[];
  /** Origins of the realtime socket, e.g. "wss://clinic.example". */
  readonly sockets: readonly string[];
  /** "'sha256-…'" sources of the inline scripts of index.html, computed when it is built. */
  readonly scriptHashes?: readonly string[];
}

export type CspDirectives = Readonly<Record<string, readonly string[]>>;

/** Directives a `<meta>` policy cannot carry; browsers ignore them there with a console error. */
export const HEADER_ONLY = ['frame-ancestors'] as const;

const unique = (values: readonly string[]) => [...new Set(values)];

/**
 * Scripts only from the app itself (and inline scripts whose hash the build took); connections to the
 * clinic, the blog and the realtime socket; pictures from those and from `data:` (inlined pictures)
 * and `blob:` (a photograph being chosen). React sets style attributes and a few libraries add
 * `<style>` elements at run time, so styles stay inline-capable; scripts never are.
 */
export function cspDirectives({ hosts, sockets, scriptHashes = [] }: CspSources): CspDirectives {
  return {
    'default-src': ["'self'"],
    'script-src': unique(["'self'", ...scriptHashes]),
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': unique(["'self'", 'data:', 'blob:', ...hosts]),
    'font-src': ["'self'", 'data:'],
    'connect-src': unique(["'self'", ...hosts, ...sockets]),
    'manifest-src': ["'self'"],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/**
 * The hash sources of the page's inline scripts (a `<script>` without `src`), so a policy without
 * 'unsafe-inline' still lets exactly those run.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? '')) continue;
    hashes.push(
      `'sha256-${createHash('sha256')
        .update(m[2] ?? '', 'utf8')
        .digest('base64')}'`,
    );
  }
  return unique(hashes);
}

/** The policy as header text, or as the content of a `<meta http-equiv>` tag. */
export function cspText(directives: CspDirectives, where: 'header' | 'meta' = 'header'): string {
  return Object.entries(directives)
    .filter(([name]) => where === 'header' || !(HEADER_ONLY as readonly string[]).includes(name))
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}

/** Parses policy text back into directives (the platform check reads built pages with it). */
export function parseCsp(text: string): CspDirectives {
  const out: Record<string, string[]> = {};
  for (const part of text.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name && !(name.toLowerCase() in out)) out[name.toLowerCase()] = values;
  }
  return out;
}

/** The origin of an address, or undefined when it is not a usable http(s) address. */
function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The sources of the client as built with these VITE_ settings (see app/src/core/config.ts). An
 * unset address is the origin that served the client, which `'self'` already covers (Chromium also
 * lets `'self'` match the ws/wss form of that origin).
 */
export function clientCspSources(env: Readonly<Record<string, string | undefined>>): CspSources {
  const set = (name: string) => {
    const v = env[name];
    return v && v.length > 0 ? v : undefined;
  };
  const hosts = [originOf(set('VITE_APP_BASE_URL')), originOf(set('VITE_BLOG_BASE_URL'))].filter(
    (h): h is string => h !== undefined,
  );
  const sockets: string[] = [];
  const host = set('VITE_REALTIME_HOST');
  if (host === 'cluster') sockets.push(`wss://ws-${set('VITE_REALTIME_CLUSTER') ?? 'eu'}.pusher.com`);
  else if (host !== undefined) {
    const tls = (set('VITE_REALTIME_TLS') ?? 'true') === 'true';
    const port = set('VITE_REALTIME_PORT');
    const socket = originOf(`${tls ? 'https' : 'http'}://${host}${port ? `:${port}` : ''}`);
    if (socket) sockets.push(socket.replace(/^http/, 'ws'));
  }
  return { hosts: unique(hosts), sockets };
}

/** The sources of a client served by the clinic server at this public address. */
export function serverCspSources(publicUrl: string): CspSources {
  const origin = new URL(publicUrl).origin;
  return { hosts: [origin], sockets: [origin.replace(/^http/, 'ws')] };
}
