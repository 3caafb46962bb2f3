import { defineRecord, field, type RecordOf, str } from '../record/record';
import { LocationRoute, type RouteRecord } from '../routing/routes';

/** A server-driven button: caption, target, look and icon. */
export const ButtonModel = defineRecord('ButtonModel', {
  title: field('title', str),
  route: field('route', str),
  type: field('type', str),
  icon: field('icon', str),
});
export type ButtonModel = RecordOf<typeof ButtonModel>;

/** Top then bottom colour of a server-driven button, by its exact type. */
export function gradientColor(button: ButtonModel): readonly [string, string] {
  switch (button.type) {
    case 'success':
      return ['#0BDC84', '#04BD6C'];
    case 'danger':
      return ['#FF4D4D', '#FF4D4D'];
    default:
      return ['#F2F2F2', '#E5E5E5'];
  }
}

export interface ButtonTargets {
  /** Opens an http(s) or tel target outside the client. */
  launch(url: string): void;
  /** Goes to an in-app location, replacing the current one. */
  go(route: RouteRecord): void;
}

/** "http" (and so "https") and "tel" open outside the client; anything else is an in-app path. */
export function openLink(route: string, targets: ButtonTargets): void {
  if (route.startsWith('http') || route.startsWith('tel')) targets.launch(route);
  else targets.go(new LocationRoute(route));
}

export function handlePressButton(button: ButtonModel, targets: ButtonTargets): void {
  if (button.route !== undefined) openLink(button.route, targets);
}
