// Build steps for the first screen on a slow network.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { cutFont, type FontSubset, firstScreenCharacters, unicodeRange } from './font-subset';

const COMPRESSIBLE = /\.(js|css|html|svg|json|webmanifest|txt)$/;
// below this, the copies save less than a round trip's headers
const MIN_BYTES = 1024;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * A Brotli and a gzip copy beside every compressible file of the output, so the clinic server sends
 * the smaller one the browser accepts without compressing on each request.
 */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const path of filesUnder(outDir)) {
        if (!COMPRESSIBLE.test(path)) continue;
        const bytes = readFileSync(path);
        if (bytes.length < MIN_BYTES) continue;
        writeFileSync(
          `${path}.br`,
          brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        );
        writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
      }
    },
  };
}

export interface FirstScreenOptions {
  /** The font file the first screens' regular text uses (woff2), cut down to their characters. */
  font: string;
  /** The font family and weight that file is declared as in the app's styles. */
  family: string;
  /** Where the app's sources are (the texts of the first screens are read from there). */
  appRoot: string;
  /** Modules start-up imports on demand (the web preferences, read before the first screen). */
  modules: readonly RegExp[];
  /**
   * Modules start-up imports once it runs (the running app): preloaded with the chunks they import
   * at the end of the body, so they are asked for as soon as the page is read, after what the first
   * screen needs, instead of when the entry has run, a round trip or two later.
   */
  after?: readonly RegExp[];
}

/**
 * What index.html does before any script runs. The app's stylesheet moves after the page's own
 * first frame, so that frame paints at once instead of waiting for it. The first screens' font comes
 * as a small cut holding only their characters, preloaded; the font's faces come with the running
 * app's stylesheet, after the first screen (start-up then asks for the full regular face). font-display swap: the text
 * shows in a fallback font meanwhile. The modules start-up imports on demand are preloaded, so none
 * of them waits for the entry to run.
 */
export function firstScreen({ font, family, appRoot, modules, after = [] }: FirstScreenOptions): Plugin {
  let cut: Promise<FontSubset> | undefined;
  let ref = '';
  return {
    name: 'first-screen',
    apply: 'build',
    async buildStart() {
      cut ??= cutFont(readFileSync(font), firstScreenCharacters(appRoot));
      ref = this.emitFile({ type: 'asset', name: `${family}-first.woff2`, source: (await cut).woff2 });
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = Object.values(ctx.bundle ?? {});
        const subset = bundle.find((f) => f.type === 'asset' && f.names.includes(`${family}-first.woff2`));
        if (!subset || !cut || !ref) throw new Error("the first screens' font was not cut");
        const href = `/${subset.fileName}`;
        const face = `@font-face{font-family:"${family}";src:url("${href}") format("woff2");font-weight:400;font-style:normal;font-display:swap;unicode-range:${unicodeRange((await cut).codePoints)}}`;
        const sheets: string[] = [];
        const head = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
          sheets.push(tag.trim());
          return '';
        });
        const moduleFiles = bundle.flatMap((f) =>
          f.type === 'chunk' && modules.some((m) => m.test(f.facadeModuleId ?? '')) ? [f.fileName] : [],
        );
        const preload = (file: string) => `<link rel="modulepreload" crossorigin="" href="/${file}">`;
        const preloads = moduleFiles.map(preload);
        // the running app's chunks, but for those the entry itself imports
        const chunks = new Map(bundle.flatMap((f) => (f.type === 'chunk' ? [[f.fileName, f] as const] : [])));
        const entry = bundle.find((f) => f.type === 'chunk' && f.isEntry && html.includes(f.fileName));
        const loaded = new Set<string>(entry?.type === 'chunk' ? [entry.fileName, ...entry.imports] : []);
        const later: string[] = [];
        const visit = (file: string) => {
          if (loaded.has(file)) return;
          loaded.add(file);
          const chunk = chunks.get(file);
          // its style sheets too: the import waits for them, and the first request with it
          const css = [...(chunk?.viteMetadata?.importedCss ?? [])].filter((f) => !html.includes(f));
          later.push(
            preload(file),
            ...css.map((f) => `<link rel="preload" as="style" crossorigin="" href="/${f}">`),
          );
          for (const dep of chunk?.imports ?? []) visit(dep);
        };
        for (const f of chunks.values())
          if (after.some((m) => m.test(f.facadeModuleId ?? ''))) visit(f.fileName);
        // in the body: a font preloaded from the head holds the first paint back until it comes
        const fontPreload = `<link rel="preload" as="font" type="font/woff2" href="${href}" crossorigin="">`;
        const lines = (tags: string[]) => tags.map((t) => `\n    ${t}`).join('');
        return head
          .replace(/\s*<\/head>/, `${lines([...preloads, ...later])}\n  </head>`)
          .replace(/<body>/, `<body>${lines([fontPreload])}`)
          .replace(/\s*<\/body>/, `${lines([...sheets, `<style>${face}</style>`])}\n  </body>`);
      },
    },
  };
}
