// Thin adapters over what the phone or the browser provides. Each has a web and a Capacitor
// implementation; features only see these interfaces, tests pass fakes.

export interface UrlLauncher {
  /** Opens http, https and tel targets outside the client; anything else is refused (false). */
  launch(url: string): Promise<boolean>;
}

export interface DeviceInfo {
  /** "android", "ios" or "web". */
  platform: string;
  /** The Android SDK level as text, or "" on the web. */
  version: string;
  /**
   * A short description of the device (model, manufacturer), or "" on the web. On Android it is
   * JSON text: {"manufacturer", "model", "version": {"sdkInt", "release"}, "isPhysicalDevice"}.
   */
  info: string;
}
export interface DeviceInformation {
  get(): Promise<DeviceInfo>;
}

export interface Clipboard {
  write(text: string): Promise<void>;
}

export interface PickedImage {
  readonly blob: Blob;
  readonly filename: string;
  /** An object URL for showing the picture before it is sent; revoke it when no longer shown. */
  readonly previewUrl: string;
}
export interface ImagePicker {
  pick(source: 'camera' | 'gallery'): Promise<PickedImage | undefined>;
}

/** What the phone does to a picture's pixels: the browser's decoder and canvas. */
export interface PictureCodec {
  /** The picture upright, or undefined when the platform cannot decode it. */
  decode(blob: Blob): Promise<DecodedPicture | undefined>;
  /** The decoded picture drawn at `width` × `height`, as JPEG. */
  encodeJpeg(picture: DecodedPicture, width: number, height: number, quality: number): Promise<Blob>;
  /** The decoded picture's pixels, drawn with its long side at most `longSide` (for measuring it). */
  pixels(picture: DecodedPicture, longSide: number): Promise<Pixels>;
}

/** RGBA pixels, four bytes each, row by row (an ImageData's shape). */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  close?(): void;
}

export interface JalaliDate {
  readonly jy: number;
  readonly jm: number;
  readonly jd: number;
}
export interface JalaliCalendar {
  today(): JalaliDate;
  isValid(jy: number, jm: number, jd: number): boolean;
  /** The Julian day number of a Jalali date, for counting days between dates. */
  dayNumber(date: JalaliDate): number;
}

export interface RealtimeSubscription {
  /** Unsubscribes and disconnects. */
  close(): void;
}
export interface Realtime {
  /**
   * Connects, subscribes to a public channel and calls `onEvent` for every event on it.
   * A connection that fails leaves the caller working without live events. `onResumed` runs each
   * time the subscription is back after the connection was lost: events sent meanwhile are gone.
   */
  subscribe(
    channel: string,
    onEvent: (eventName: string, data: unknown) => void,
    onResumed?: () => void,
  ): RealtimeSubscription;
}

export interface BackButton {
  /** Calls `handler` on the system back action; returns the unsubscribe. */
  onBack(handler: () => void): () => void;
}

export interface CalendarFiles {
  /**
   * Hands an iCalendar file to the phone (a download on the web, Android's chooser in the shell);
   * false when it could not.
   */
  open(file: { name: string; text: string; title: string }): Promise<boolean>;
}

/** A local notification ahead of one visit. */
export interface VisitNotice {
  appointmentId: number;
  at: Date;
  title: string;
  body: string;
}
/** A care step's notice: the visit it belongs to, the step, its moment and text. */
export interface CareNotice {
  appointmentId: number;
  stepId: number;
  at: Date;
  title: string;
  body: string;
}
export interface VisitNotifications {
  /** Schedules the visit's notice, replacing an earlier one; false where none can be shown. */
  schedule(notice: VisitNotice): Promise<boolean>;
  /** Replaces every care step notice of the visit with `notices` (none takes them all away). */
  scheduleCare(appointmentId: number, notices: readonly CareNotice[]): Promise<boolean>;
  /** Takes away the visit's notice and its care steps' notices. */
  cancel(appointmentId: number): Promise<void>;
  cancelAll(): Promise<void>;
  /** Calls `handler` with the appointment of a tapped notice; returns the unsubscribe. */
  onOpen(handler: (appointmentId: number) => void): () => void;
}

export interface Platform {
  urlLauncher: UrlLauncher;
  device: DeviceInformation;
  clipboard: Clipboard;
  imagePicker: ImagePicker;
  pictures: PictureCodec;
  jalali: JalaliCalendar;
  realtime: Realtime;
  backButton: BackButton;
  calendarFiles: CalendarFiles;
  visitNotifications: VisitNotifications;
}
