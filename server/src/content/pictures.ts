// Pictures of the demo data are drawn here, so the server needs no image files of its own.
import { galleryArt } from './gallery.art';

const palette = ['#08C274', '#6570FF', '#FF7838', '#ED2828', '#1D9BF0', '#C837AB'];
/**
 * Blog names have no entry here and take the fallback label in demoPicture.
 */
const labels: Record<string, string> = {
  doctor: 'دکتر',
  emergency: 'فوری',
  'service-call': 'تماس',
  'service-exam': 'معاینه',
  'service-nose': 'بینی',
  'service-sinus': 'سینوس',
};

export function demoPicture(name: string): string | undefined {
  // Only these exact names give a picture; the digit range must match the length of galleryArt.
  const m = /^(doctor|emergency|service-(?:call|exam|nose|sinus)|gallery-[1-5]|blog-[1-5])$/.exec(name);
  if (!m) return undefined;
  // "gallery-" is 8 characters, so "gallery-3" gives 3 and index 2, the diploma.
  if (name.startsWith('gallery-')) return galleryArt[Number(name.slice(8)) - 1];
  // The sum of the character codes makes a name look the same on every call. "blog-1" sums to 514:
  // colours 4 and 0 of the palette, circles at cx 154 and cy 196.
  const n = [...name].reduce((a, c) => a + c.charCodeAt(0), 0);
  const a = palette[n % palette.length];
  // Two steps on in a palette of six is always a different colour.
  const b = palette[(n + 2) % palette.length];
  const label = labels[name] ?? 'مجله';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="400" height="400" fill="url(#g)"/>
<circle cx="${120 + (n % 160)}" cy="150" r="70" fill="#fff" fill-opacity="0.25"/>
<circle cx="290" cy="${260 - (n % 90)}" r="110" fill="#fff" fill-opacity="0.15"/>
<text x="200" y="330" font-family="Vazirmatn, Tahoma, sans-serif" font-size="48" fill="#fff" text-anchor="middle" direction="rtl">${label}</text>
</svg>`;
}
