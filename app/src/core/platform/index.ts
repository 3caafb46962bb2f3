import { Capacitor } from '@capacitor/core';
import { createJalaliCalendar } from '../calendar/jalali';
import { settings } from '../config';
import { createNativeBackButton, createWebBackButton, type GuardHistory } from './back-button';
import { createNativeCalendarFiles, createWebCalendarFiles } from './calendar-file';
import { createNativeClipboard, createWebClipboard } from './clipboard';
import { createNativeDevice, webDevice } from './device';
import { createNativeImagePicker, createWebImagePicker } from './image-picker';
import { canvasCodec } from './picture';
import type { Platform } from './platform';
import { createRealtime } from './realtime';
import { createNativeUrlLauncher, createWebUrlLauncher } from './url-launcher';
import { createNativeVisitNotifications, webVisitNotifications } from './visit-notifications';

export type * from './platform';
export { outsideTarget } from './url-launcher';

/**
 * The adapters of the platform the client runs on: the Android shell or a browser. In a browser the
 * back button works through the router's history.
 */
export function createPlatform(
  routerHistory: GuardHistory,
  native: boolean = Capacitor.isNativePlatform(),
): Platform {
  const common = {
    jalali: createJalaliCalendar(),
    pictures: canvasCodec(),
    // pusher-js speaks WebSocket the same way in a browser and in the Android web view
    realtime: createRealtime(settings.realtime),
  };
  if (native) {
    return {
      ...common,
      urlLauncher: createNativeUrlLauncher(),
      device: createNativeDevice(),
      clipboard: createNativeClipboard(),
      imagePicker: createNativeImagePicker(),
      backButton: createNativeBackButton(),
      calendarFiles: createNativeCalendarFiles(),
      visitNotifications: createNativeVisitNotifications(),
    };
  }
  return {
    ...common,
    urlLauncher: createWebUrlLauncher(),
    device: webDevice,
    clipboard: createWebClipboard(),
    imagePicker: createWebImagePicker(),
    backButton: createWebBackButton(routerHistory),
    calendarFiles: createWebCalendarFiles(),
    visitNotifications: webVisitNotifications,
  };
}
