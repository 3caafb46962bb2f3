// Rules of the home shell, read from the routes' static data: a route says whether it shows alone
// (without the shell's bottom bar) and which bottom-bar item it belongs to; its children inherit both.

/** The bottom-bar items. */
export type BarTab = 'home' | 'appointments' | 'about' | 'profile';

export interface ShellStaticData {
  /** A page of the stack: back goes to the page under it. */
  readonly page?: boolean;
  /** Shows without the shell frame and its bottom bar (the wizards, the payment history). */
  readonly alone?: boolean;
  /** The bottom-bar item lit while this route or one under it shows. */
  readonly tab?: BarTab;
}

declare module '@tanstack/react-router' {
  interface StaticDataRouteOption extends ShellStaticData {}
}

type Match = { readonly staticData?: ShellStaticData };

export function showsAlone(matches: readonly Match[]): boolean {
  return matches.some((m) => m.staticData?.alone === true);
}

/** The bottom-bar item of a location (the deepest route that names one), or undefined. */
export function currentTab(matches: readonly Match[]): BarTab | undefined {
  for (let i = matches.length - 1; i >= 0; i--) {
    const tab = matches[i]?.staticData?.tab;
    if (tab !== undefined) return tab;
  }
  return undefined;
}
