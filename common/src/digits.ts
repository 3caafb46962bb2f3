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

/**
 * A number or a text with numbers as a Persian reader reads it: Latin (and Arabic-Indic) digits
 * become Persian ones. For what is shown only: what a copy button copies or a `tel:` link dials
 * keeps its Latin digits, which other apps understand.
 */
export function persianDigits(value: string | number): string {
  return String(value).replace(/[0-9٠-٩]/g, (ch) => {
    const d = ch <= '9' ? ch.charCodeAt(0) - 48 : ARABIC.indexOf(ch);
    return PERSIAN[d] ?? ch;
  });
}
