// The light colour scheme generated from the seed, as CSS custom properties (--md-primary, ...).
// It is generated ahead of time into scheme.css (`npx tsx app/src/core/theme/scheme.ts`) so the
// generator never ships to the phone; scheme.test.ts keeps the two in step.
import {
  argbFromHex,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { SEED_HEX } from './seed';

export const SEED = argbFromHex(SEED_HEX);

const roles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
] as const;

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

export function lightScheme(seed: number): Record<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const out: Record<string, string> = {};
  for (const role of roles) {
    out[`--md-${kebab(role)}`] = hexFromArgb(MaterialDynamicColors[role].getArgb(scheme));
  }
  return out;
}

export function schemeCss(seed = SEED): string {
  // the seed itself is a colour too (the brand green): the view kit's tokens name it from here
  const roles = { '--md-seed': hexFromArgb(seed), ...lightScheme(seed) };
  const lines = Object.entries(roles).map(([name, value]) => `  ${name}: ${value};`);
  return `/* Generated from the seed ${hexFromArgb(seed)} by scheme.ts; do not edit. */\n:root {\n${lines.join('\n')}\n}\n`;
}

if (typeof process !== 'undefined' && process.argv[1]?.endsWith('scheme.ts')) {
  const { writeFileSync } = await import('node:fs');
  writeFileSync(new URL('./scheme.css', import.meta.url), schemeCss());
}
