import { defineRecord, field, type RecordOf, str } from '../record/record';
import { LocationRoute, ownLocation, type RouteRecord } from '../routing/routes';

/** A server-driven button: caption, target, look and icon. */
export const ButtonModel = defineRecord('ButtonModel', {
  title: field('title', str),
  route: field('route', str),
  type: field('type', str),
  icon: field('icon', str),
});
export type ButtonModel = RecordOf<typeof ButtonModel>;

/**
 * Top and bottom colour of a server-driven button, by its exact type, and its label's colour: the
 * view kit's tokens, so the label keeps its contrast on every point of the gradient.
 */
export function gradientColor(button: ButtonModel): readonly [top: string, bottom: string, label: string] {
  switch (button.type) {
    case 'success':
      return ['var(--green-top)', 'var(--green-bottom)', 'var(--white)'];
    case 'danger':
      return ['var(--danger)', 'var(--danger)', 'var(--white)'];
    default:
      // a white label on the light grey could not be read
      return ['var(--neutral-top)', 'var(--neutral-bottom)', 'var(--ink-500)'];
  }
}

export interface ButtonTargets {
  /** Opens an http(s) or tel target outside the client. */
  launch(url: string): void;
  /** Goes to an in-app location, replacing the current one. */
  go(route: RouteRecord): void;
}

const OUTSIDE = new Set(['http', 'https', 'tel']);

/**
 * http, https and tel targets (in any case) open outside the client; one of the app's own paths
 * goes inside; anything else ("mailto:", "javascript:", "//host", a path the app lacks) does
 * nothing, and is logged for whoever set the button up.
 */
export function openLink(route: string, targets: ButtonTargets): void {
  const text = route.trim();
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text)?.[1]?.toLowerCase();
  if (scheme !== undefined && OUTSIDE.has(scheme)) {
    targets.launch(text);
    return;
  }
  const location = scheme === undefined ? ownLocation(text) : undefined;
  if (location !== undefined) targets.go(new LocationRoute(location));
  else console.warn('a link that leads nowhere in the app was left alone:', text.slice(0, 200));
}

export function handlePressButton(button: ButtonModel, targets: ButtonTargets): void {
  if (button.route !== undefined) openLink(button.route, targets);
}
