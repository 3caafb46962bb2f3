/*
 * Checks where openLink sends a route by recording which of two fake targets it reaches. `press`
 * returns both lists, so a table row that expects one target also proves the other stayed
 * untouched. The tables cover the launcher, the app's own paths and routes that reach neither
 * target; the last case goes through handlePressButton with no route at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RouteRecord } from '../routing/routes';
import { ButtonModel, handlePressButton, openLink } from './button.model';

function press(route: string) {
  const launched: string[] = [];
  const visited: string[] = [];
  openLink(route, { launch: (u) => launched.push(u), go: (r: RouteRecord) => visited.push(r.location) });
  return { launched, visited };
}

afterEach(() => {
  // Puts the real console.warn back, so calls counted by one row's spy do not carry into the next.
  vi.restoreAllMocks();
});

describe('where a server-given route leads', () => {
  it.each([
    ['https://clinic.example/pay/1', 'https://clinic.example/pay/1'],
    ['HTTP://other.example/a', 'HTTP://other.example/a'],
    ['Https://other.example', 'Https://other.example'],
    [' https://clinic.example/x ', 'https://clinic.example/x'],
    ['tel:02112345678', 'tel:02112345678'],
    ['TEL:0912', 'TEL:0912'],
  ])('%j goes to the launcher', (route, launched) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Spaces are trimmed but capitals survive: the scheme is lowered for the lookup alone, so
    // 'TEL:0912' matches `tel` and is launched as written.
    expect(press(route)).toEqual({ launched: [launched], visited: [] });
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['/appointment', '/appointment'],
    ['/', '/'],
    ['/appointment/12', '/appointment/12'],
    ['/transaction/3', '/transaction/3'],
    ['/login?go-to-complete-register=true', '/login?go-to-complete-register=true'],
    ['/get_emergency_appointment', '/get_emergency_appointment'],
  ])('%j goes inside the app', (route, visited) => {
    expect(press(route)).toEqual({ launched: [], visited: [visited] });
  });

  it.each([
    ['mailto:doctor@example.com'],
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['data:text/html,hi'],
    ['intent://scan#Intent;end'],
    ['httpx://example.com'],
    ['telephone:0912'],
    ['//evil.example/x'],
    ['/\\evil.example'],
    ['appointment'],
    ['./appointment'],
    ['../login'],
    ['/no_such_page'],
    ['/appointment/5/image/extra'],
    ['------'],
    [''],
  ])('%j does nothing and is logged, not shown', (route) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // 'httpx:' is a scheme outside the allowed set, while '//evil.example/x' has no scheme and is
    // refused by ownLocation.
    expect(press(route)).toEqual({ launched: [], visited: [] });
    expect(warn).toHaveBeenCalledOnce();
  });

  it('a button without a route does nothing', () => {
    const launch = vi.fn();
    const go = vi.fn();
    handlePressButton(ButtonModel.create({ title: 'x' }), { launch, go });
    expect(launch).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
  });
});
