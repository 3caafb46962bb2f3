const PERSIAN = '۰۱۲۳۴۵۶۷۸۹';
const ARABIC = '٠١٢٣٤٥٦٧٨٩';

/**
 * The digits of what was typed, in Latin form: a Persian keyboard types "۰۹۱۲", which the server
 * would not read, so those digits are taken as 0-9 and anything else is dropped.
 */
export function digitsOnly(text: string, max?: number): string {
  let out = '';
  for (const ch of text) {
    let d = PERSIAN.indexOf(ch);
    if (d < 0) d = ARABIC.indexOf(ch);
    if (d >= 0) out += String(d);
    else if (ch >= '0' && ch <= '9') out += ch;
  }
  return max === undefined ? out : out.slice(0, max);
}

/** Digits typed on a Persian or Arabic keyboard become ASCII digits; everything else is kept. */
export function latinDigits(s: string): string {
  return s
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660));
}
