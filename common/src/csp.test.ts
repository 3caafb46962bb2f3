/*
 * Runs settings through to lists of origins, then takes a page's script hashes through directives
 * to policy text and back. The table compares whole results, so an extra origin fails just as a
 * missing one does. Settings are passed in as plain objects, so no case depends on the process
 * environment.
 */
import { describe, expect, it } from 'vitest';
import { clientCspSources, cspDirectives, cspText, inlineScriptHashes, parseCsp } from './csp';

describe('the client policy', () => {
  it.each([
    ['nothing set: the serving origin only', {}, { hosts: [], sockets: [] }],
    [
      'the clinic and the blog elsewhere, realtime on TLS by default',
      {
        VITE_APP_BASE_URL: 'https://clinic.example/api/v1/',
        VITE_BLOG_BASE_URL: 'https://blog.example/wp-json/v1/',
        VITE_REALTIME_HOST: 'clinic.example',
      },
      { hosts: ['https://clinic.example', 'https://blog.example'], sockets: ['wss://clinic.example'] },
    ],
    [
      'one host for both, realtime on a port without TLS',
      {
        VITE_APP_BASE_URL: 'http://10.0.0.5:8080/api/v1/',
        VITE_BLOG_BASE_URL: 'http://10.0.0.5:8080/wp-json/v1/',
        VITE_REALTIME_HOST: '10.0.0.5',
        VITE_REALTIME_PORT: '8080',
        VITE_REALTIME_TLS: 'false',
      },
      { hosts: ['http://10.0.0.5:8080'], sockets: ['ws://10.0.0.5:8080'] },
    ],
    [
      'the hosted realtime service of a cluster',
      { VITE_REALTIME_HOST: 'cluster', VITE_REALTIME_CLUSTER: 'ap2' },
      { hosts: [], sockets: ['wss://ws-ap2.pusher.com'] },
    ],
    [
      'addresses that are not http(s) are left out, not widened',
      {
        VITE_APP_BASE_URL: 'javascript:alert(1)',
        VITE_BLOG_BASE_URL: 'not a url',
        VITE_REALTIME_HOST: 'a b',
      },
      { hosts: [], sockets: [] },
    ],
  ])('%s', (_, env, sources) => {
    expect(clientCspSources(env)).toEqual(sources);
  });

  it('hashes inline scripts only, and the text form reads back the same', () => {
    // The first script has a src and is skipped; type="module" alone does not exempt the third.
    const html = '<script src="/x.js"></script><script>start()</script><script type="module">go()</script>';
    const hashes = inlineScriptHashes(html);
    expect(hashes).toEqual([
      "'sha256-DIm7WJS6ZKDYe5qFLPy+h4JFI9Bol5QmYC57mt3Fb00='",
      expect.stringMatching(/^'sha256-[A-Za-z0-9+/]+=*'$/),
    ]);
    const d = cspDirectives({ hosts: ['https://clinic.example'], sockets: [], scriptHashes: hashes });
    // Equality holds because the default header form keeps frame-ancestors and no source contains
    // a blank or semicolon.
    expect(parseCsp(cspText(d))).toEqual(d);
    // a meta tag cannot carry frame-ancestors
    expect(parseCsp(cspText(d, 'meta'))['frame-ancestors']).toBeUndefined();
  });
});
