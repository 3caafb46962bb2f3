/*
 * Proves the platform rules from both sides: the committed settings pass them, and a bad value
 * makes the matching rule fail. The Android files are read once and the two policies are built
 * from the shared policy module; small helpers then change one fragment of these and hand the
 * result to a rule function. The table holds those checks as functions, so they run inside their
 * own test and not while the table is built. Two further tests cover the exceptions the rules
 * accept: an inline script with its hash, and an advisory the README explains.
 */
import { join } from 'node:path';
import { cspDirectives, cspText, serverCspSources } from '@clinic/common/csp';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import {
  checkAndroidManifest,
  checkAudit,
  checkBarColours,
  checkCapacitorConfig,
  checkDataExtractionRules,
  checkNetworkSecurityConfig,
  checkPagePolicy,
  checkPluginsSynced,
  type Failure,
  type ShellConfig,
} from './platform-rules';
import { checkShellFiles, readShellFiles } from './shell-files';

/**
 * The repository root, one folder above this one, is where the shell's files are read from.
 */
const root = join(import.meta.dirname, '..');
const committed = readShellFiles(root);
/**
 * These texts are the starting point for the broken variants below, which are made with replace()
 * on strings, so the files on disk stay as they are.
 */
const { manifest, extractionRules: extraction, networkConfig: network } = committed;

const header = cspText(cspDirectives(serverCspSources('https://clinic.example')));
/**
 * The policy can sit in a double-quoted attribute because its keywords use single quotes. The
 * extra head markup goes after the meta tag, so a script passed there does not break the rule that
 * the policy comes first.
 */
const pageWith = (policy: string, head = '') =>
  `<!doctype html><html><head><meta charset="UTF-8" />
<meta http-equiv="Content-Security-Policy" content="${policy}" />${head}<style>a{}</style></head><body></body></html>`;
const page = pageWith(cspText(cspDirectives({ hosts: [], sockets: [] }), 'meta'));

/**
 * Reduces failures to distinct rule names. A change made in both page and header is reported once
 * for each, so 'unsafe-inline' gives csp.scripts-app-only twice and becomes one entry here.
 */
const rules = (failures: Failure[]) => [...new Set(failures.map((f) => f.rule))];

describe('the platform rules', () => {
  // The changed inputs below start from these same values, so a rule already broken here would
  // also show up in their results, beside the one they expect.
  it('hold for the committed shell, manifest, backup and network settings, and the page policy', () => {
    expect(checkCapacitorConfig(config)).toEqual([]);
    expect(checkShellFiles(root, committed)).toEqual([]);
    expect(checkPagePolicy(page, header)).toEqual([]);
  });

  // The merge is shallow: a change to server or android replaces that whole block of the real
  // config, so the rule sees only the settings written in the row.
  const shell = (change: ShellConfig) => () => checkCapacitorConfig({ ...config, ...change });
  // Changes the first match only, since neither the strings nor the patterns passed here are
  // global.
  const inManifest = (from: string | RegExp, to: string) => () => {
    const changed = manifest.replace(from, to);
    // Fails when the fragment is no longer in the manifest, so a reworded manifest shows up as an
    // outdated test and not as a rule that stopped working.
    expect(changed).not.toBe(manifest);
    return checkAndroidManifest(changed);
  };
  /** The policy with one change, in the page, the header or (by default) both. */
  const policy =
    (from: string, to: string, where: 'both' | 'page' | 'header' = 'both') =>
    () => {
      // Rebuilt with the same arguments as the page above, as the bare policy text, so the
      // replacement cannot touch the surrounding HTML.
      const meta = cspText(cspDirectives({ hosts: [], sockets: [] }), 'meta');
      const inPage = where !== 'header' ? meta.replace(from, to) : meta;
      const inHeader = where !== 'page' ? header.replace(from, to) : header;
      // One changed side is enough, because a row may aim at the page or the header alone. With
      // neither changed, the searched text is outdated.
      expect(inPage !== meta || inHeader !== header).toBe(true);
      return checkPagePolicy(pageWith(inPage), inHeader);
    };

  // A row is the title put into %s, the check to run and the one rule it must break. For example,
  // 'no base-uri' cuts the directive from both policies: checkPolicy reports csp.base-uri for page
  // and header, while the same-policy rule stays quiet because both sides lack it. The font-src
  // row changes the page alone, so there only csp.same-policy is left to fail.
  it.each<[string, () => Failure[], string]>([
    ['a remote server.url', shell({ server: { url: 'http://10.0.2.2:8080' } }), 'capacitor.no-server-url'],
    ['cleartext in the shell', shell({ server: { cleartext: true } }), 'capacitor.no-cleartext'],
    ['the http scheme', shell({ server: { androidScheme: 'http' } }), 'capacitor.no-cleartext'],
    [
      'origins the web view may navigate to',
      shell({ server: { allowNavigation: ['*.example.com'] } }),
      'capacitor.empty-allow-navigation',
    ],
    [
      'WebView debugging in every build',
      shell({ android: { webContentsDebuggingEnabled: true } }),
      'capacitor.no-webview-debugging',
    ],
    ['mixed content', shell({ android: { allowMixedContent: true } }), 'capacitor.no-mixed-content'],
    [
      'backup on',
      inManifest('android:allowBackup="false"', 'android:allowBackup="true"'),
      'manifest.no-backup',
    ],
    [
      'no rules for a move to a new phone',
      inManifest(/android:dataExtractionRules="[^"]*"/, ''),
      'manifest.no-backup',
    ],
    [
      'cleartext traffic',
      inManifest('android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"'),
      'manifest.no-cleartext',
    ],
    [
      'no network security config',
      inManifest(/android:networkSecurityConfig="[^"]*"/, ''),
      'manifest.no-cleartext',
    ],
    [
      'a debuggable manifest',
      inManifest('android:supportsRtl="true"', 'android:supportsRtl="true" android:debuggable="true"'),
      'manifest.not-debuggable',
    ],
    [
      'a link scheme',
      inManifest(
        '</activity>',
        `<intent-filter><action android:name="android.intent.action.VIEW" /><category android:name="android.intent.category.BROWSABLE" /><data android:scheme="mehravand" /></intent-filter></activity>`,
      ),
      'manifest.no-unchecked-links',
    ],
    [
      'an exported service',
      inManifest(
        '</application>',
        '<service android:name=".Sync" android:exported="true"></service></application>',
      ),
      'manifest.exported-launcher-only',
    ],
    ['no <application>', () => checkAndroidManifest('<manifest></manifest>'), 'manifest.readable'],
    [
      'preferences copied to a new phone',
      () => checkDataExtractionRules(extraction.replace(/<device-transfer>[\s\S]*<\/device-transfer>/, '')),
      'backup.token-excluded',
    ],
    [
      'preferences in the cloud backup',
      () =>
        checkDataExtractionRules(
          extraction.replace(
            /<cloud-backup>[\s\S]*?<\/cloud-backup>/,
            '<cloud-backup><include domain="sharedpref" path="." /></cloud-backup>',
          ),
        ),
      'backup.token-excluded',
    ],
    [
      'cleartext in the base config',
      () =>
        checkNetworkSecurityConfig(
          network.replace('cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'),
        ),
      'nsc.no-cleartext',
    ],
    [
      'cleartext for one domain',
      () =>
        checkNetworkSecurityConfig(
          network.replace(
            '</network-security-config>',
            '<domain-config cleartextTrafficPermitted="true"><domain>clinic.example</domain></domain-config></network-security-config>',
          ),
        ),
      'nsc.no-cleartext',
    ],
    [
      'user certificate authorities',
      () =>
        checkNetworkSecurityConfig(
          network.replace('<certificates src="system" />', '<certificates src="user" />'),
        ),
      'nsc.system-trust-only',
    ],
    [
      'inline scripts in the page',
      policy("script-src 'self'", "script-src 'self' 'unsafe-inline'"),
      'csp.scripts-app-only',
    ],
    ['eval', policy("script-src 'self'", "script-src 'self' 'unsafe-eval'"), 'csp.scripts-app-only'],
    [
      'scripts from any host',
      policy("script-src 'self'", "script-src 'self' https:"),
      'csp.scripts-app-only',
    ],
    ['a wide default', policy("default-src 'self'", 'default-src *'), 'csp.default-self'],
    [
      'connections anywhere',
      policy("connect-src 'self'", "connect-src 'self' wss:"),
      'csp.connect-named-hosts',
    ],
    ['pictures from anywhere', policy("img-src 'self'", "img-src 'self' *"), 'csp.img-named-hosts'],
    ['plugins', policy("object-src 'none'", "object-src 'self'"), 'csp.object-none'],
    ['no base-uri', policy("; base-uri 'self'", ''), 'csp.base-uri'],
    ['framing', policy("frame-ancestors 'none'", 'frame-ancestors *', 'header'), 'csp.frame-ancestors'],
    [
      'a policy only in one place',
      policy("font-src 'self' data:", "font-src 'self'", 'page'),
      'csp.same-policy',
    ],
    ['no meta tag', () => checkPagePolicy('<html><head></head></html>', header), 'csp.page-policy'],
    [
      'a script before the meta tag',
      () =>
        checkPagePolicy(page.replace('<meta charset="UTF-8" />', '<script src="/x.js"></script>'), header),
      'csp.page-policy',
    ],
    [
      'an inline script without its hash',
      () => checkPagePolicy(page.replace('</head>', '<script>start()</script></head>'), header),
      'csp.inline-scripts-hashed',
    ],
    [
      'a status bar of another colour',
      () =>
        checkBarColours(
          '<color name="status_bar">#FF0000</color><color name="navigation_bar">#F7F7FD</color>',
          {
            statusBar: '#08C274',
            navigationBar: '#F7F7FD',
          },
        ),
      'android.bar-colours',
    ],
    [
      'a plugin not synced',
      () =>
        checkPluginsSynced(
          ['@capacitor/app', '@capacitor/camera'],
          "project(':capacitor-app').projectDir = new File('../node_modules/@capacitor/app/android')",
        ),
      'android.plugins-synced',
    ],
    [
      'a high advisory the README does not explain',
      () =>
        checkAudit(
          { vulnerabilities: { ws: { severity: 'high' }, ky: { severity: 'low' } } },
          '# x\n## Audit\n',
        ),
      'audit.no-high',
    ],
  ])('fail on %s', (_, check, rule) => {
    // Compares the whole list, so a change that also trips a second rule fails the test, as does
    // one that trips none.
    expect(rules(check())).toEqual([rule]);
  });

  it('an inline script whose hash the page policy carries passes', () => {
    // The hash covers the exact text between the script tags, here start(). Changing even a space
    // in it needs a new hash, both in this policy and in the header below.
    const hashed = pageWith(
      "default-src 'self'; script-src 'self' 'sha256-DIm7WJS6ZKDYe5qFLPy+h4JFI9Bol5QmYC57mt3Fb00='; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; font-src 'self' data:; connect-src 'self'; manifest-src 'self'; worker-src 'self'; object-src 'none'; base-uri 'self'; form-action 'self'",
      '<script>start()</script>',
    ).replace('<style>a{}</style>', '');
    // the header must allow the same inline script
    const withHash = header.replace(
      "script-src 'self'",
      "script-src 'self' 'sha256-DIm7WJS6ZKDYe5qFLPy+h4JFI9Bol5QmYC57mt3Fb00='",
    );
    // The hash is not an origin, so the comparison of page and header keeps it. With the hash in
    // the page alone, csp.same-policy would fail.
    expect(checkPagePolicy(hashed, withHash)).toEqual([]);
  });

  it('a high advisory the README explains passes', () => {
    // The heading need only begin with "Audit", and the section runs to the next "## " heading.
    const readme = '# x\n## Audit notes\n- `ws`: only the server uses it, behind the proxy.\n## Next\n';
    expect(checkAudit({ vulnerabilities: { ws: { severity: 'high' } } }, readme)).toEqual([]);
    // Here the package is named in backticks but under another heading, so it does not count as
    // explained and the advisory is reported.
    expect(
      checkAudit({ vulnerabilities: { ws: { severity: 'critical' } } }, '## Next\n- `ws`\n'),
    ).toHaveLength(1);
  });
});
