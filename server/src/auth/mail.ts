// E-mail through the clinic's SMTP server (nodemailer). A short right-to-left Persian message with
// a plain-text part; a sign-in code leads the subject, so a phone's notification shows it.
import nodemailer from 'nodemailer';
import type { OutgoingMessage } from './codes';
import { DeliveryFailure, LOOPBACK, type Sent } from './delivery';

export interface MailSettings {
  /** smtps://user:pass@host:465 (or smtp://...:587, which must then upgrade to TLS). */
  url: string;
  /** The sender: an address, or "Name <address>". */
  from: string;
  timeoutMs?: number;
}

const ADDRESS_RE = /^[^\s@<>]+@[^\s@<>]+\.[^\s@<>]+$/;

/** Throws a message naming the setting when one is malformed. */
export function checkMailSettings(s: MailSettings): URL {
  let url: URL;
  try {
    url = new URL(s.url);
  } catch {
    // the address may hold a password: it is not repeated
    throw new Error('CLINIC_SMTP_URL is not an address like smtps://user:pass@host:465');
  }
  if (url.protocol !== 'smtps:' && url.protocol !== 'smtp:')
    throw new Error(
      'CLINIC_SMTP_URL must start with smtps:// (or smtp:// for a server that upgrades to TLS)',
    );
  if (!url.hostname) throw new Error('CLINIC_SMTP_URL names no host');
  const address = /<([^>]+)>\s*$/.exec(s.from)?.[1] ?? s.from;
  if (!ADDRESS_RE.test(address.trim()))
    throw new Error(`CLINIC_MAIL_FROM must be an e-mail address or "Name <address>", not "${s.from}"`);
  return url;
}

const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The subject, the plain text and the HTML of a message. */
export function mailOf(m: OutgoingMessage): { subject: string; text: string; html: string } {
  const subject = m.code ? `${m.code} کد ورود به برنامه مطب` : 'پیام مطب';
  const lines = m.code
    ? [m.text, 'این کد تا ۵ دقیقه معتبر است. اگر شما درخواست ورود نداده‌اید، این پیام را نادیده بگیرید.']
    : [m.text];
  const text = lines.join('\n\n');
  const html = `<!doctype html><html dir="rtl" lang="fa"><body dir="rtl" style="font-family:Tahoma,Vazirmatn,sans-serif;text-align:right;line-height:1.8">${lines
    .map((l) => `<p>${escapeHtml(l)}</p>`)
    .join('')}</body></html>`;
  return { subject, text, html };
}

// An SMTP answer may repeat the recipient's address: it is cut from what the log keeps.
const withoutAddresses = (t: string) => t.replace(/<?[^\s<>@]+@[^\s<>@]+>?/g, '<…>').slice(0, 200);

const NO_ANSWER = new Set(['ECONNECTION', 'ETIMEDOUT', 'ESOCKET', 'EDNS', 'ECONNREFUSED', 'ECONNRESET']);

export function mailDelivery(s: MailSettings): (m: OutgoingMessage) => Promise<Sent> {
  const url = checkMailSettings(s);
  const loopback = LOOPBACK.has(url.hostname);
  const timeout = s.timeoutMs ?? 15_000;
  const transport = nodemailer.createTransport({
    host: url.hostname,
    port: url.port ? Number(url.port) : url.protocol === 'smtps:' ? 465 : 587,
    secure: url.protocol === 'smtps:',
    // credentials never cross the network in the clear
    requireTLS: url.protocol === 'smtp:' && !loopback,
    auth: url.username
      ? { user: decodeURIComponent(url.username), pass: decodeURIComponent(url.password) }
      : undefined,
    connectionTimeout: timeout,
    greetingTimeout: timeout,
    socketTimeout: timeout,
  });
  return async (m) => {
    try {
      const info = await transport.sendMail({ from: s.from, to: m.identifier, ...mailOf(m) });
      return { provider: 'smtp', messageId: info.messageId };
    } catch (e) {
      const err = e as { responseCode?: number; code?: string; response?: string };
      if (err.responseCode)
        // 4xx: the server asks to try later; 5xx: it refuses this message
        throw new DeliveryFailure(
          'smtp',
          err.responseCode < 500,
          String(err.responseCode),
          withoutAddresses(err.response ?? ''),
        );
      throw new DeliveryFailure(
        'smtp',
        true,
        NO_ANSWER.has(err.code ?? '') ? 'no-answer' : (err.code ?? 'error'),
        '',
      );
    }
  };
}
