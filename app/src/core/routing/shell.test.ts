/*
 * Pins where back leads: the nearest match flagged as a page above the deepest one, or undefined
 * when just one match is a page; matches with `page` false are passed over.
 */
import { describe, expect, it } from 'vitest';
import { parentPath } from './back';

describe('parentPath', () => {
  const m = (pathname: string, page = true) => ({ pathname, page });
  it.each([
    [[m('/', false), m('/'), m('/', false)], undefined],
    [[m('/', false), m('/splash')], undefined],
    [[m('/', false), m('/', false), m('/'), m('/profile')], '/'],
    [[m('/'), m('/appointment'), m('/appointment/5'), m('/appointment/5/image')], '/appointment/5'],
    [[m('/'), m('/appointment'), m('/appointment/5')], '/appointment'],
  ])('%j goes back to %s', (matches, parent) => {
    expect(parentPath(matches)).toBe(parent);
  });
});
