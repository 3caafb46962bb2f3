// Pure rules of the home shell.

const fullScreenSegments = new Set(['get_appointment', 'transaction', 'get_emergency_appointment']);

/** The wizards and the payment history show alone, without the shell frame and its bottom bar. */
export function showsAlone(pathname: string): boolean {
  return pathname.split('/').some((segment) => fullScreenSegments.has(segment));
}

/** The bottom-bar item of a location: 0 home, 1 appointments, 2 about, 3 profile, -1 none. */
export function getCurrentIndex(pathname: string): number {
  if (pathname === '/') return 0;
  if (pathname.startsWith('/appointment')) return 1;
  if (pathname.startsWith('/about')) return 2;
  if (pathname.startsWith('/profile')) return 3;
  return -1;
}
