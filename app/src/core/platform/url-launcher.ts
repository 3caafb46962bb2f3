import { settings } from '../config';
import type { UrlLauncher } from './platform';

const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'tel:']);

/**
 * The address to hand to the outside world, or undefined when the target must not leave the client:
 * only web pages and telephone numbers do; `javascript:`, `data:`, `intent:`, app paths and text that
 * only looks like a scheme ("httpx://", "telephone:") are refused.
 */
export function outsideTarget(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return undefined;
  }
  if (!OUTSIDE_SCHEMES.has(parsed.protocol)) return undefined;
  if (parsed.protocol === 'tel:') return parsed.pathname.length > 0 ? parsed.href : undefined;
  return parsed.hostname.length > 0 ? parsed.href : undefined;
}

/** What the launchers need of the window; tests pass a fake. */
export interface LaunchWindow {
  open(url: string, target: string, features?: string): unknown;
  location: { assign(url: string): void };
}

/** Whether `target` (an address from `outsideTarget`) is a page of `paymentPage`, a URL prefix. */
export function isPaymentPage(target: string, paymentPage: string): boolean {
  const prefix = outsideTarget(paymentPage);
  return prefix !== undefined && target.startsWith(prefix);
}

/**
 * Web: a web page opens beside the app, in a new tab, so the app is never replaced by another
 * site. The payment page alone opens in this window: it sends the patient back into the app when
 * the payment ends. A telephone number goes to the dialler, which leaves the page where it is.
 */
export function createWebUrlLauncher(
  win: LaunchWindow = window,
  paymentPage: string = settings.paymentPage,
): UrlLauncher {
  return {
    async launch(url) {
      const target = outsideTarget(url);
      if (target === undefined) return false;
      try {
        if (target.startsWith('tel:') || isPaymentPage(target, paymentPage)) win.open(target, '_self');
        else win.open(target, '_blank', 'noopener,noreferrer');
        return true;
      } catch {
        return false;
      }
    },
  };
}

/**
 * Android shell: the web view hands any navigation away from the app's own origin (and every tel:
 * link) to Android, which opens the browser or the dialler while the app stays where it is.
 */
export function createNativeUrlLauncher(win: LaunchWindow = window): UrlLauncher {
  return {
    async launch(url) {
      const target = outsideTarget(url);
      if (target === undefined) return false;
      try {
        win.location.assign(target);
        return true;
      } catch {
        return false;
      }
    },
  };
}
