// A phone's font scale reaches the page as the root font size. So that every text follows it, the
// build serves each font size and line height written in px in rem (16 px = 1 rem): identical at
// the default size, and twice as large at 200 %.
const TEXT_PROPS = new Set(['font', 'font-size', 'line-height']);
const PX = /(\d*\.?\d+)px\b/g;

export function pxToRem(value: string): string {
  return value.replace(PX, (_, n: string) => `${Number((Number(n) / 16).toFixed(4))}rem`);
}

/** The build's CSS step (a PostCSS plugin, written out so the bundler's own copy runs it). */
export function textSizesInRem() {
  return {
    postcssPlugin: 'text-sizes-in-rem',
    Declaration(decl: { prop: string; value: string }) {
      if (TEXT_PROPS.has(decl.prop)) decl.value = pxToRem(decl.value);
    },
  };
}
