// The toasts. Screens call these; the library that draws them comes in its own file, fetched once
// the first screen is drawn (the root's overlay asks for it), so no screen that may show a notice
// carries it. A notice asked for before that file came shows as soon as it has, in the order asked.
const toaster = () => import('./toaster');

function show(message: string, kind: 'success' | 'error'): void {
  // a file that cannot be fetched (no connection) loses the notice, never the screen
  toaster().then(
    (t) => t.showNotice(message, kind),
    () => undefined,
  );
}

/** A green notice near the top for 3 s, in place of any notice showing; never waits. */
export function showSuccessAlert(message: string): void {
  show(message, 'success');
}

/** A red notice near the top for 3 s, in place of any notice showing; never waits. */
export function showErrorAlert(message: string): void {
  show(message, 'error');
}
