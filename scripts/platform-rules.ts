// The platform's security rules, each with a name: the Capacitor config, the Android manifest and its
// backup and network settings, the page's security policy and the production dependencies' audit.
// Pure functions over the files' text; check-platform.ts reads the files and runs them.
import { type CspDirectives, HEADER_ONLY, inlineScriptHashes, parseCsp } from '@clinic/common/csp';

/**
 * One broken rule. The checks return lists of these, and an empty list means that the rules hold;
 * the rule name is what the tests compare, while the detail is text for the person reading the
 * output.
 */
export interface Failure {
  readonly rule: string;
  readonly detail: string;
}

const fail = (rule: string, detail: string): Failure => ({ rule, detail });

/** The part of the Capacitor config the rules read. */
export interface ShellConfig {
  appId?: string;
  appName?: string;
  server?: { url?: string; cleartext?: boolean; androidScheme?: string; allowNavigation?: readonly string[] };
  android?: { webContentsDebuggingEnabled?: boolean; allowMixedContent?: boolean };
}

/**
 * Looks for explicit bad values, so a setting that is left out passes: with no androidScheme
 * nothing is reported, while "http" breaks capacitor.no-cleartext. One config can break several
 * rules, and all of them are collected.
 */
export function checkCapacitorConfig(c: ShellConfig): Failure[] {
  const out: Failure[] = [];
  if (c.server?.url !== undefined)
    out.push(
      fail('capacitor.no-server-url', `server.url is "${c.server.url}": the shell must run its own bundle`),
    );
  if (c.server?.cleartext === true) out.push(fail('capacitor.no-cleartext', 'server.cleartext is true'));
  if (c.server?.androidScheme !== undefined && c.server.androidScheme !== 'https')
    out.push(
      fail('capacitor.no-cleartext', `server.androidScheme is "${c.server.androidScheme}", not https`),
    );
  // An absent list and an empty one both count as length 0 and pass.
  if ((c.server?.allowNavigation?.length ?? 0) > 0)
    out.push(
      fail(
        'capacitor.empty-allow-navigation',
        `server.allowNavigation lists ${c.server?.allowNavigation?.join(', ')}: outside pages must leave through the launcher`,
      ),
    );
  if (c.android?.webContentsDebuggingEnabled === true)
    out.push(
      fail(
        'capacitor.no-webview-debugging',
        'android.webContentsDebuggingEnabled is true, also in release builds',
      ),
    );
  if (c.android?.allowMixedContent === true)
    out.push(fail('capacitor.no-mixed-content', 'android.allowMixedContent is true'));
  return out;
}

// A small reader for the Android XML files: tags with their attributes, enough for these rules.
interface Tag {
  /**
   * The name as searched for; attribute keys keep their prefix, so callers ask for android:name
   * and not name.
   */
  readonly name: string;
  readonly attrs: Readonly<Record<string, string>>;
  /** Text between the opening and the closing tag ("" for a self-closing tag). */
  readonly inner: string;
}

/**
 * Finds the elements of one name at any depth of the given text. Callers narrow the search by
 * passing the inner text of an outer tag, as the manifest check does from application to component
 * to intent-filter.
 */
function tags(xml: string, name: string): Tag[] {
  // Comments go first, so a setting that is commented out does not count as present.
  const clean = xml.replace(/<!--[\s\S]*?-->/g, '');
  const out: Tag[] = [];
  // After the name only a space, a slash or the closing bracket may follow, so a search for
  // activity does not match activity-alias. The attributes match lazily, which leaves the slash of
  // a self-closing tag to the second group.
  const re = new RegExp(`<${name}(\\s[^>]*?)?(/?)>`, 'g');
  for (const m of clean.matchAll(re)) {
    const attrs: Record<string, string> = {};
    for (const a of (m[1] ?? '').matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) attrs[a[1]!] = a[2]!;
    let inner = '';
    if (m[2] !== '/') {
      const start = m.index! + m[0].length;
      // The content ends at the first closing tag of that name. When there is none, the rest of
      // the text is taken.
      const end = clean.indexOf(`</${name}>`, start);
      inner = end < 0 ? clean.slice(start) : clean.slice(start, end);
    }
    out.push({ name, attrs, inner });
  }
  return out;
}

const COMPONENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

export function checkAndroidManifest(xml: string): Failure[] {
  const out: Failure[] = [];
  const app = tags(xml, 'application')[0];
  // The checks below all read from the application element, so without one this single failure is
  // the whole answer.
  if (!app) return [fail('manifest.readable', 'no <application> element')];
  const a = app.attrs;
  // Anything but a literal "false" fails, a missing attribute included, because Android allows
  // backup by default.
  if (a['android:allowBackup'] !== 'false')
    out.push(
      fail(
        'manifest.no-backup',
        'android:allowBackup must be "false": the session token must not leave the phone',
      ),
    );
  if (!a['android:dataExtractionRules'])
    out.push(
      fail(
        'manifest.no-backup',
        'android:dataExtractionRules is missing: Android 12+ copies data to a new phone',
      ),
    );
  // Only an explicit "true" fails here; a missing flag passes, and the next check demands a
  // network security config, whose content checkNetworkSecurityConfig judges.
  if (a['android:usesCleartextTraffic'] === 'true')
    out.push(fail('manifest.no-cleartext', 'android:usesCleartextTraffic is "true"'));
  if (!a['android:networkSecurityConfig'])
    out.push(fail('manifest.no-cleartext', 'android:networkSecurityConfig is missing'));
  if (a['android:debuggable'] === 'true')
    out.push(fail('manifest.not-debuggable', 'android:debuggable is "true" (the build type decides it)'));

  for (const kind of COMPONENTS)
    for (const c of tags(app.inner, kind)) {
      const filters = tags(c.inner, 'intent-filter');
      const label = `${kind} ${c.attrs['android:name'] ?? '?'}`;
      for (const f of filters) {
        // A data element with only a MIME type is not a link. A filter in the BROWSABLE category
        // is reported even without a scheme or host, and the message then shows BROWSABLE in place
        // of the links.
        const links = tags(f.inner, 'data').filter(
          (d) => d.attrs['android:scheme'] || d.attrs['android:host'],
        );
        if (links.length > 0 || /android\.intent\.category\.BROWSABLE/.test(f.inner))
          out.push(
            fail(
              'manifest.no-unchecked-links',
              `${label} opens for links (${links.map((d) => d.attrs['android:scheme'] ?? d.attrs['android:host']).join(', ') || 'BROWSABLE'}): their data would reach the app unchecked`,
            ),
          );
      }
      // MAIN and LAUNCHER must stand in the same filter. The launcher activity has to be exported
      // for the home screen to start it, so it is exempt from the rule below; an exported service
      // named .Sync is reported as "service .Sync is exported".
      const launcher = filters.some(
        (f) =>
          /android\.intent\.action\.MAIN/.test(f.inner) &&
          /android\.intent\.category\.LAUNCHER/.test(f.inner),
      );
      if (c.attrs['android:exported'] === 'true' && !launcher)
        out.push(fail('manifest.exported-launcher-only', `${label} is exported`));
    }
  return out;
}

/** Both halves of the Android 12+ rules must keep out the app's preferences, where the token lives. */
export function checkDataExtractionRules(xml: string): Failure[] {
  const out: Failure[] = [];
  // The two parts are judged separately, because one covers cloud backups and the other a direct
  // move to a new phone. A file that leaves out device-transfer fails once, even when its
  // cloud-backup is right.
  for (const part of ['cloud-backup', 'device-transfer']) {
    const section = tags(xml, part)[0];
    const excluded = section ? tags(section.inner, 'exclude').map((e) => e.attrs.domain) : [];
    const included = section ? tags(section.inner, 'include').length > 0 : false;
    // A part passes when it exists, has no include at all and excludes the sharedpref or root
    // domain. An include fails the part even beside a matching exclude.
    if (!section || included || !(excluded.includes('sharedpref') || excluded.includes('root')))
      out.push(fail('backup.token-excluded', `<${part}> does not exclude the app's preferences`));
  }
  return out;
}

export function checkNetworkSecurityConfig(xml: string): Failure[] {
  const out: Failure[] = [];
  const base = tags(xml, 'base-config')[0];
  // A missing base-config fails too, since the optional read then gives undefined.
  if (base?.attrs.cleartextTrafficPermitted !== 'false')
    out.push(fail('nsc.no-cleartext', '<base-config cleartextTrafficPermitted="false"> is missing'));
  // A domain without the attribute inherits the base setting, so only an explicit "true" is an
  // exception to report.
  for (const d of tags(xml, 'domain-config'))
    if (d.attrs.cleartextTrafficPermitted === 'true')
      out.push(fail('nsc.no-cleartext', 'a <domain-config> permits cleartext traffic'));
  // Android applies debug-overrides only to debuggable builds, so user certificates are accepted
  // there. The block is cut out first because the tag reader finds certificates at any depth.
  const outsideDebug = xml.replace(/<debug-overrides[\s\S]*?<\/debug-overrides>/g, '');
  if (tags(outsideDebug, 'certificates').some((c) => c.attrs.src === 'user'))
    out.push(fail('nsc.system-trust-only', 'user-added certificate authorities are trusted'));
  return out;
}

const isHash = (v: string) => /^'sha(256|384|512)-[A-Za-z0-9+/=]+'$/.test(v);
const isOrigin = (v: string) => /^(https?|wss?):\/\/[^*\s/]+$/.test(v);

/** One policy (the page's meta tag or the server's header) against the rules. */
export function checkPolicy(d: CspDirectives, where: 'page' | 'header'): Failure[] {
  const out: Failure[] = [];
  const at = (rule: string, detail: string) => out.push(fail(rule, `${where}: ${detail}`));
  // Follows the browser's fallback: a missing fetch directive takes the sources of default-src.
  // The object-src, base-uri and frame-ancestors checks read their directive directly, so those
  // must be written out.
  const list = (name: string) => d[name] ?? d['default-src'];
  const defaults = d['default-src'];
  // A missing default-src fails as well: every() is then not called, and the undefined result
  // counts as not met.
  if (!defaults?.every((v) => v === "'self'" || v === "'none'"))
    at('csp.default-self', `default-src is "${defaults?.join(' ') ?? ''}", not 'self' or 'none'`);
  const scripts = list('script-src') ?? [];
  // Whatever is neither 'self' nor a hash is foreign. "script-src 'self' https:" leaves https: and
  // fails; a list without 'self' fails even when nothing foreign remains.
  const foreign = scripts.filter((v) => v !== "'self'" && !isHash(v));
  if (!scripts.includes("'self'") || foreign.length > 0)
    at('csp.scripts-app-only', `script-src allows ${foreign.join(' ') || 'no app scripts'}`);
  const connect = list('connect-src') ?? [];
  const wide = connect.filter((v) => v !== "'self'" && !isOrigin(v));
  if (wide.length > 0) at('csp.connect-named-hosts', `connect-src allows ${wide.join(' ')}`);
  const images = list('img-src') ?? [];
  const wideImages = images.filter((v) => !["'self'", 'data:', 'blob:'].includes(v) && !isOrigin(v));
  if (wideImages.length > 0) at('csp.img-named-hosts', `img-src allows ${wideImages.join(' ')}`);
  if (d['object-src']?.join(' ') !== "'none'") at('csp.object-none', "object-src is not 'none'");
  if (!d['base-uri']?.every((v) => v === "'self'" || v === "'none'"))
    at('csp.base-uri', "base-uri is not 'self' or 'none'");
  // Browsers ignore frame-ancestors in a meta tag, so only the header can carry it.
  if (where === 'header' && d['frame-ancestors']?.join(' ') !== "'none'")
    at('csp.frame-ancestors', "frame-ancestors is not 'none'");
  return out;
}

/**
 * The built page's policy: a meta tag before anything it governs, every inline script hashed, and
 * the same rules as the server's header (hosts may differ: the build's settings name them).
 */
export function checkPagePolicy(html: string, header: string): Failure[] {
  const out: Failure[] = [];
  // Expects http-equiv directly before content, both in double quotes. Another attribute order
  // counts as no policy, and the check stops there because nothing is left to compare.
  const meta = html.match(/<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i);
  if (!meta) return [fail('csp.page-policy', 'the built index.html has no Content-Security-Policy meta tag')];
  // A browser applies a meta policy only to what follows it, so positions in the text are
  // compared; -1 means that the page has no such element.
  const first = html.search(/<(script|link|style)\b/i);
  if (first >= 0 && first < meta.index!)
    out.push(fail('csp.page-policy', 'the meta tag comes after a script, style or link it should govern'));
  // The attribute's escaped quotes are turned back before parsing, so that the sources compare
  // equal to the header's.
  const page = parseCsp(meta[1]!.replaceAll('&quot;', '"'));
  out.push(...checkPolicy(page, 'page'));
  for (const hash of inlineScriptHashes(html))
    if (!page['script-src']?.includes(hash))
      out.push(
        fail('csp.inline-scripts-hashed', `an inline script (${hash}) is not in the page's script-src`),
      );
  const server = parseCsp(header);
  out.push(...checkPolicy(server, 'header'));
  const keywords = (vs: readonly string[] | undefined) =>
    (vs ?? [])
      .filter((v) => !isOrigin(v))
      .sort()
      .join(' ');
  // The names of both sides are joined, so a directive that only one of them has is compared too,
  // against the empty text.
  const names = new Set([...Object.keys(page), ...Object.keys(server)]);
  for (const name of names) {
    // Directives that belong only in the header would otherwise be reported as a difference.
    if ((HEADER_ONLY as readonly string[]).includes(name)) continue;
    if (keywords(page[name]) !== keywords(server[name]))
      out.push(
        fail(
          'csp.same-policy',
          `${name}: the page has "${keywords(page[name])}", the server "${keywords(server[name])}"`,
        ),
      );
  }
  return out;
}

/** The shell's bar colours against the app's colour sources. */
export function checkBarColours(
  colorsXml: string,
  want: { statusBar: string; navigationBar: string },
): Failure[] {
  // Upper case on both sides makes #f7f7fd equal to #F7F7FD. A colour that is not found gives
  // undefined, which differs from the wanted value and is reported as missing.
  const colour = (name: string) =>
    colorsXml
      .match(new RegExp(`<color name="${name}">\\s*(#[0-9A-Fa-f]{6,8})\\s*</color>`))?.[1]
      ?.toUpperCase();
  const out: Failure[] = [];
  for (const [name, value] of [
    ['status_bar', want.statusBar],
    ['navigation_bar', want.navigationBar],
  ] as const)
    if (colour(name) !== value.toUpperCase())
      out.push(
        fail(
          'android.bar-colours',
          `${name} is ${colour(name) ?? 'missing'}, the app's colour is ${value} (node scripts/shell-icons.mjs)`,
        ),
      );
  return out;
}

/** Every Capacitor plugin among the dependencies is in the Android project (npx cap sync android). */
export function checkPluginsSynced(plugins: readonly string[], settingsGradle: string): Failure[] {
  return plugins
    .filter((p) => !settingsGradle.includes(`node_modules/${p}/android`))
    .map((p) =>
      fail('android.plugins-synced', `${p} is not in the Android project: run npx cap sync android`),
    );
}

export interface AuditReport {
  /**
   * Keyed by package name, which is also the name the README must mention.
   */
  readonly vulnerabilities?: Readonly<Record<string, { readonly severity: string }>>;
}

/**
 * High and critical advisories of the production dependencies, unless the README explains the
 * package (its name in backticks in the audit section).
 */
export function checkAudit(report: AuditReport, readme: string): Failure[] {
  // Cuts the README at its second-level headings and takes the first section whose title begins
  // with "Audit"; deeper headings stay inside it. Without such a section the notes are empty, so
  // every high or critical advisory is reported.
  const notes = readme.split(/^## /m).find((s) => s.startsWith('Audit')) ?? '';
  return Object.entries(report.vulnerabilities ?? {})
    .filter(([, v]) => v.severity === 'high' || v.severity === 'critical')
    .filter(([name]) => !notes.includes(`\`${name}\``))
    .map(([name, v]) =>
      fail(
        'audit.no-high',
        `${name} has a ${v.severity} advisory, not explained under "Audit" in the README`,
      ),
    );
}
