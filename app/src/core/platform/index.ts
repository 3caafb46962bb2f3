import type { Platform } from './platform';

export type * from './platform';

const noop = () => {};

/** Temporary stand-in; the real adapters replace it. */
export function createPlatform(): Platform {
  return {
    urlLauncher: { launch: async () => false },
    device: { get: async () => ({ platform: 'web', version: '', info: '' }) },
    clipboard: { write: async () => {} },
    imagePicker: { pick: async () => undefined },
    jalali: {
      today: () => ({ jy: 1400, jm: 1, jd: 1 }),
      isValid: () => true,
      dayNumber: () => 0,
    },
    realtime: { subscribe: () => ({ close: noop }) },
    backButton: { onBack: () => noop },
  };
}
