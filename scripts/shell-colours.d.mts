/**
 * Type declarations that let TypeScript callers import the plain JavaScript `shell-colours.mjs`.
 */
export interface ShellColours {
  seed: string;
  screenBackground: string;
  statusBar: string;
  navigationBar: string;
}
export function shellColours(root: string): ShellColours;
