// Build steps for the installable web app and the Android shell: the page's own security policy and
// the service worker that keeps the app shell on the phone.
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
// by path, not by package name: Vite loads its config with node, which would not read the module's TypeScript
import { clientCspSources, cspDirectives, cspText, inlineScriptHashes } from '../common/src/csp';

/**
 * Writes the client's policy into index.html as a `<meta>` tag, for the hosts the client is built
 * for, with the hashes of whatever inline scripts the finished page holds. Runs last so every other
 * step's additions are in the page it hashes.
 */
export function pagePolicy(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: 'page-policy',
    apply: 'build',
    configResolved(config) {
      env = { ...process.env, ...config.env };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = cspText(
          cspDirectives({ ...clientCspSources(env), scriptHashes: inlineScriptHashes(html) }),
          'meta',
        );
        const tag = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', '&quot;')}" />`;
        // before anything it governs: right after the charset, which must stay first
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html))
          throw new Error('index.html has no <meta charset> to place the policy after');
        return html.replace(charset, (m) => `${m}\n    ${tag}`);
      },
    },
  };
}

/** Paths the clinic server answers itself: never the app page, never kept by the worker. */
const SERVER_PATHS = /^\/(api|wp-json|assets|media|uploads|app|pay|admin|dev|blog|health|staff)(\/|$)/;

/**
 * The service worker: keeps the page, every screen's code, the styles, fonts and icons, so a patient
 * who opened the app once starts it offline into its own error page. Answers of the API, the blog
 * and the realtime socket are never kept (no runtime caching at all). A new version waits until every
 * window of the old one has closed: it takes over at the next start, never in the middle of a visit.
 */
export function offlineShell(): Plugin[] {
  return VitePWA({
    strategies: 'generateSW',
    filename: 'sw.js',
    // the manifest is app/public/manifest.webmanifest; registration is the app's own (service-worker.ts)
    manifest: false,
    injectRegister: false,
    workbox: {
      globPatterns: ['**/*.{html,js,css,woff2,svg,png,webmanifest}'],
      // the compressed copies are the same files
      // the staff console is not the patients' to keep
      globIgnores: ['**/*.br', '**/*.gz', 'staff.html', 'bundle/staff/**'],
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [SERVER_PATHS],
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      inlineWorkboxRuntime: true,
      // hashed names already say when a file changed
      dontCacheBustURLsMatching: /^bundle\//,
      runtimeCaching: [],
    },
  });
}
