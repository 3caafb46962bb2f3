// Build-time settings. Each may be set with a VITE_ variable when the client is built; by default the
// clinic API, the blog and the realtime endpoint are all the origin that served the client, which is
// what the embedded clinic server provides.

// the realtime application key the embedded clinic server answers to unless told otherwise
import { DEFAULT_REALTIME_KEY } from '@clinic/common/realtime';

const env = import.meta.env;
const origin = typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin;
const originUrl = new URL(origin);

function setting(name: string, fallback: string): string {
  const v = (env as Record<string, string | undefined>)[name];
  return v && v.length > 0 ? v : fallback;
}

export const settings = {
  /** Clinic back-end, ending in "/api/v1/". */
  appBaseUrl: setting('VITE_APP_BASE_URL', `${origin}/api/v1/`),
  /** Clinic blog, ending in "/wp-json/v1/". */
  blogBaseUrl: setting('VITE_BLOG_BASE_URL', `${origin}/wp-json/v1/`),
  realtime: {
    key: setting('VITE_REALTIME_KEY', DEFAULT_REALTIME_KEY),
    cluster: setting('VITE_REALTIME_CLUSTER', 'eu'),
    /** Where the realtime socket lives; the hosted service is used when VITE_REALTIME_HOST is "cluster". */
    host: setting('VITE_REALTIME_HOST', originUrl.hostname),
    port: Number(
      setting('VITE_REALTIME_PORT', originUrl.port || (originUrl.protocol === 'https:' ? '443' : '80')),
    ),
    tls: setting('VITE_REALTIME_TLS', originUrl.protocol === 'https:' ? 'true' : 'false') === 'true',
  },
  placeholderImage: setting('VITE_PLACEHOLDER_IMAGE', '/assets/images/placeholder.png'),
  placeholderAvatar: setting('VITE_PLACEHOLDER_AVATAR', '/assets/images/placeholder_avatar.png'),
  /** Opened after a booking when the server sends no payment link. */
  clinicWebsite: setting('VITE_CLINIC_WEBSITE', origin),
  /**
   * The payment page: the one outside address the web client opens in its own window, since the
   * page sends the patient back into the app when the payment ends.
   */
  paymentPage: setting('VITE_PAYMENT_PAGE', `${origin}/pay/`),
  /** A request with no complete answer by then fails as a lost connection. */
  requestTimeoutMs: Number(setting('VITE_REQUEST_TIMEOUT_MS', '20000')),
  /** An answer body larger than this is refused as a lost connection (no real answer is near it). */
  maxAnswerBytes: Number(setting('VITE_MAX_ANSWER_BYTES', String(2 * 1024 * 1024))),
  /** Target of a social button the server sent without a link. */
  defaultSocialPage: setting('VITE_DEFAULT_SOCIAL_PAGE', origin),
} as const;

export type Settings = typeof settings;
