/*
 * Cuts the real regular font once with the build's own functions, then renders the first screens
 * and checks that the cut holds the characters they show. This ties the build's scan of source
 * files to what is really drawn: a text coming from a folder the scan does not read turns up here
 * as missing. The cut is also checked for what it must leave out, and `unicodeRange` is tested
 * apart on small sets.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import type { ReactElement } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { cutFont, type FontSubset, firstScreenCharacters, unicodeRange } from '../../font-subset';
import { AppLocalizationsFa } from '../core/l10n/app-localizations';
import { AppLocalizationsContext } from '../core/l10n/text.hook';
import LoginPage from '../features/auth/login.page';
import SplashPage from '../features/splash/splash.page';
import WelcomePage from '../features/welcome/welcome.page';
import { makeTestContainer, renderWithContainer } from '../test/container';
import { START_FAILURE_TEXT } from './init-application';

const appRoot = resolve(import.meta.dirname, '../..');
const regular = createRequire(join(appRoot, 'vite.config.ts')).resolve(
  'vazirmatn/fonts/webfonts/Vazirmatn-Regular.woff2',
);

let cut: FontSubset;
// Shared by the tests because a cut is slow work: `cutFont` subsets the font twice, once to read
// its character map and once for the woff2.
beforeAll(async () => {
  cut = await cutFont(readFileSync(regular), firstScreenCharacters(appRoot));
});

/** Every character a screen shows or announces: its text, placeholders and labels. */
async function charactersOf(screen: ReactElement): Promise<string[]> {
  const view = renderWithContainer(
    <AppLocalizationsContext.Provider value={new AppLocalizationsFa()}>
      {screen}
    </AppLocalizationsContext.Provider>,
    await makeTestContainer(),
  );
  const texts = [view.container.textContent ?? ''];
  // `textContent` leaves attributes out, so they are gathered separately; an attribute an element
  // lacks adds an empty string and so no characters.
  for (const el of view.container.querySelectorAll('[placeholder], [aria-label], [alt], [title]'))
    for (const a of ['placeholder', 'aria-label', 'alt', 'title']) texts.push(el.getAttribute(a) ?? '');
  view.unmount();
  // Latin letters (a typed e-mail address) come from the full face
  return [...new Set([...texts.join('')])].filter((ch) => !/[\sA-Za-z]/.test(ch));
}

describe("the first screens' font cut", () => {
  it.each([
    ['the splash', () => <SplashPage />],
    ['the welcome screen', () => <WelcomePage />],
    ['the sign-in screen', () => <LoginPage />],
  ])('holds every character %s shows', async (_name, screen) => {
    // `codePoints` is the overlap of what was asked for and what the cut font maps, so a character
    // fails here either when the scan missed it or when the font does not have it.
    const missing = (await charactersOf(screen())).filter(
      (ch) => !cut.codePoints.has(ch.codePointAt(0) ?? 0),
    );
    expect(missing).toEqual([]);
  });

  it('holds the start-up failure text, the digits in both scripts and the Persian punctuation', () => {
    const fixed = `${START_FAILURE_TEXT}۰۱۲۳۴۵۶۷۸۹0123456789،؛؟«»`;
    expect([...fixed].filter((ch) => ch !== ' ' && !cut.codePoints.has(ch.codePointAt(0) ?? 0))).toEqual([]);
  });

  // Without this check a cut that kept the whole font would pass the tests above.
  it('leaves out what no first screen shows, so the rest comes from the full face', () => {
    // Arabic-script letters of other languages, Latin letters
    for (const ch of 'ڭۋA') expect(cut.codePoints.has(ch.codePointAt(0) ?? 0)).toBe(false);
  });
});

describe('unicodeRange', () => {
  // In the second row the points sort to 41, 42, 43, 45: the first three are neighbours and become
  // `U+41-43`, while 45 stands alone. The third row repeats 0x6f0, which is written once.
  it.each([
    [[0x41], 'U+41'],
    [[0x43, 0x41, 0x42, 0x45], 'U+41-43,U+45'],
    [[0x6f0, 0x6f1, 0x6f2, 0x200c, 0x6f0], 'U+6F0-6F2,U+200C'],
  ])('%j is written %s', (points, range) => {
    expect(unicodeRange(points)).toBe(range);
  });
});
