// Build steps for the first screen on a slow network.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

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
      outDir = join(config.root, config.build.outDir);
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

/**
 * Asks from index.html itself for what the first screen needs besides the entry: its font (the text
 * shows in a fallback font meanwhile: font-display swap), and the modules start-up imports on demand
 * (the web preferences, read before the first screen), so none of them waits for the entry to run.
 */
export function preloadFirstScreen({ font, modules }: { font: RegExp; modules: readonly RegExp[] }): Plugin {
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml(_html, ctx) {
      const bundle = Object.values(ctx.bundle ?? {});
      const fontFile = bundle.find((f) => font.test(f.fileName))?.fileName;
      const moduleFiles = bundle.flatMap((f) =>
        f.type === 'chunk' && modules.some((m) => m.test(f.facadeModuleId ?? '')) ? [f.fileName] : [],
      );
      return [
        ...(fontFile
          ? [
              {
                tag: 'link',
                attrs: {
                  rel: 'preload',
                  as: 'font',
                  type: 'font/woff2',
                  href: `/${fontFile}`,
                  crossorigin: '',
                },
                injectTo: 'head' as const,
              },
            ]
          : []),
        ...moduleFiles.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `/${file}` },
          injectTo: 'head' as const,
        })),
      ];
    },
  };
}
