/*
 * Pins the two directions between route records and addresses: the strict parameter readers that
 * turn raw text into values, and the location each record writes. The expected strings are the
 * app's public addresses, so a changed path or query name shows up here. Records are built both
 * directly and through `fromState`, which hands its raw values to the same readers.
 */
import { describe, expect, it } from 'vitest';
import { parseBoolParam, parseIdParam, UnsupportedValueError } from './route-params';
import {
  AboutRoute,
  AppointmentDetailRoute,
  AppointmentGetEmergencyRoute,
  AppointmentGetRoute,
  AppointmentImageRoute,
  AppointmentListRoute,
  DashboardTabRoute,
  LoginRoute,
  ProfileRoute,
  SplashRoute,
  TransactionDetailRoute,
  TransactionListRoute,
  WelcomeRoute,
} from './routes';

describe('boolean query values', () => {
  it.each([
    ['true', true],
    ['false', false],
    [undefined, undefined],
  ])('%s reads as %s', (raw, value) => {
    expect(parseBoolParam(raw)).toBe(value);
  });

  // The match is exact: case, blanks and the empty string all count, and only `undefined` passes
  // as absent. The quoted value in the message keeps a stray blank visible.
  it.each([
    ['maybe', 'Cannot convert "maybe" into a bool.'],
    ['True', 'Cannot convert "True" into a bool.'],
    ['1', 'Cannot convert "1" into a bool.'],
    ['', 'Cannot convert "" into a bool.'],
    [' true', 'Cannot convert " true" into a bool.'],
  ])('%j fails with %s', (raw, message) => {
    expect(() => parseBoolParam(raw)).toThrow(new UnsupportedValueError(message));
  });
});

describe('integer path values', () => {
  // Leading zeros are accepted and dropped, so "007" and "7" give the same id. The last row is
  // 2^53 - 1, the largest safe integer.
  it.each([
    ['12', 12],
    ['0', 0],
    ['007', 7],
    ['9007199254740991', 9007199254740991],
  ])('%s reads as %d', (raw, value) => {
    expect(parseIdParam(raw)).toBe(value);
  });

  // `Number` alone would read "1e3" as 1000 and "0x1f" as 31; the digits-only pattern refuses
  // them. The last value is all digits but rounds to 9007199254740992, so the safe-integer check
  // stops it.
  it.each(['x', '12a', '1.5', '1e3', '0x1f', '-3', '+3', ' 12', '9007199254740993'])(
    '%j is not an id',
    (raw) => {
      expect(() => parseIdParam(raw)).toThrow(UnsupportedValueError);
    },
  );

  it.each([undefined, ''])('a missing id (%j) fails', (raw) => {
    expect(() => parseIdParam(raw)).toThrow('Missing parameter "id".');
  });
});

describe('route records', () => {
  // An optional flag has three states: left out it adds no query at all, while false is written as
  // "=false".
  it.each([
    [new SplashRoute(), '/splash'],
    [new WelcomeRoute(), '/welcome'],
    [new LoginRoute(), '/login'],
    [new LoginRoute(true), '/login?go-to-complete-register=true'],
    [new LoginRoute(false), '/login?go-to-complete-register=false'],
    [new DashboardTabRoute(), '/'],
    [new DashboardTabRoute(true), '/?need-refresh=true'],
    [new ProfileRoute(), '/profile'],
    [new AboutRoute(), '/about'],
    [new AppointmentGetRoute(), '/get_appointment'],
    [new AppointmentGetEmergencyRoute(), '/get_emergency_appointment'],
    [new AppointmentListRoute(), '/appointment'],
    [new AppointmentDetailRoute(12), '/appointment/12'],
    [new AppointmentImageRoute(5), '/appointment/5/image'],
    [new TransactionListRoute(), '/transaction'],
    [new TransactionDetailRoute(12), '/transaction/12'],
  ])('%o is at %s', (record, location) => {
    expect(record.location).toBe(location);
  });

  it('go replaces the location with the record', () => {
    const visited: string[] = [];
    // A one-method object is enough as navigator, since `go` just hands the record itself over.
    new LoginRoute(true).go({ go: (r) => visited.push(r.location) });
    expect(visited).toEqual(['/login?go-to-complete-register=true']);
  });

  it.each([
    [{}, undefined],
    [{ 'go-to-complete-register': 'true' }, true],
    [{ 'go-to-complete-register': 'false' }, false],
  ])('LoginRoute reads %o', (search, value) => {
    expect(LoginRoute.fromState({ search }).goToCompleteRegister).toBe(value);
  });

  it('records read from the state fail on values they cannot read', () => {
    expect(() => LoginRoute.fromState({ search: { 'go-to-complete-register': 'maybe' } })).toThrow(
      'Cannot convert "maybe" into a bool.',
    );
    expect(() => DashboardTabRoute.fromState({ search: { 'need-refresh': 'yes' } })).toThrow(
      'Cannot convert "yes" into a bool.',
    );
    expect(() => AppointmentDetailRoute.fromState({ params: { id: 'x' } })).toThrow(UnsupportedValueError);
    // With no `id` key the reader gets `undefined`, which is reported as missing rather than as
    // unreadable.
    expect(() => TransactionDetailRoute.fromState({ params: {} })).toThrow('Missing parameter "id".');
    expect(AppointmentImageRoute.fromState({ params: { id: '5' } }).id).toBe(5);
  });
});
