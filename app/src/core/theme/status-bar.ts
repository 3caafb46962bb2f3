import { useEffect } from 'react';

/**
 * Paints the system status bar (the browser's theme colour) while the calling screen is mounted,
 * and gives the previous colour back when it leaves.
 */
export function useStatusBarColor(color: string): void {
  useEffect(() => {
    const meta = document.querySelector('meta[name="theme-color"]');
    if (!meta) return;
    const before = meta.getAttribute('content');
    meta.setAttribute('content', color);
    return () => {
      if (before !== null) meta.setAttribute('content', before);
    };
  }, [color]);
}
