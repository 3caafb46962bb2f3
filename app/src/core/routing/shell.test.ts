import { describe, expect, it } from 'vitest';
import { parentPath } from './back';
import { getCurrentIndex, showsAlone } from './shell';

describe('shell rule', () => {
  it.each([
    ['/', false],
    ['/profile', false],
    ['/about', false],
    ['/appointment', false],
    ['/appointment/12', false],
    ['/appointment/12/image', false],
    ['/get_appointment', true],
    ['/get_emergency_appointment', true],
    ['/transaction', true],
    ['/transaction/12', true],
    ['/transactions', false],
  ])('%s shows alone: %s', (path, alone) => {
    expect(showsAlone(path)).toBe(alone);
  });
});

describe('getCurrentIndex', () => {
  it.each([
    ['/', 0],
    ['/appointment', 1],
    ['/appointment/12', 1],
    ['/appointment/12/image', 1],
    ['/about', 2],
    ['/profile', 3],
    ['/transaction/12', -1],
    ['/get_appointment', -1],
    ['/splash', -1],
    ['', -1],
  ])('%s gives %d', (path, index) => {
    expect(getCurrentIndex(path)).toBe(index);
  });
});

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
