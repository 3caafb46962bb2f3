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
