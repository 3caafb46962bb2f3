// The catalogue of the pictures packaged with the client (app/public/assets), one typed entry each.
import { type CSSProperties, createElement, type ReactElement } from 'react';
// the error page's picture travels in the bundle: it is shown exactly when the server is out of reach
import networkErrorInline from '../../public/assets/svg/network_error.svg?inline';
import css from './assets.module.css';

export interface PictureProps {
  /** Paints the whole picture in this colour, keeping its shape (its transparency). */
  colorFilter?: string;
  className?: string;
  width?: number;
  height?: number;
  /** Accessible name; without it the picture is decorative. */
  alt?: string;
  style?: CSSProperties;
}

const base = import.meta.env.BASE_URL ?? '/';

// a relative url() inside a custom property resolves against the stylesheet that reads it
function absolute(url: string): string {
  return typeof document === 'undefined' ? url : new URL(url, document.baseURI).href;
}

/** A vector picture: `path` as packaged, `url` where it is served. */
export class SvgGenImage {
  readonly flavors: ReadonlySet<string> = new Set();

  constructor(
    /** e.g. "assets/svg/logo.svg" */
    readonly path: string,
    /** intrinsic size in px */
    readonly width: number,
    readonly height: number,
    /** the picture's data URL, for the few that must show without the network */
    private readonly inline?: string,
  ) {}

  get url(): string {
    return this.inline ?? `${base}${this.path}`;
  }

  /** The picture scaled to fit its box, proportions kept, centred and clipped. */
  svg(props: PictureProps = {}): ReactElement {
    const { colorFilter, className, alt, style } = props;
    const cls = [css.picture, colorFilter !== undefined ? css.tinted : '', className ?? '']
      .filter(Boolean)
      .join(' ');
    const [w, h] = this.size(props.width, props.height);
    const a11y =
      alt !== undefined && alt !== '' ? { role: 'img', 'aria-label': alt } : { 'aria-hidden': true as const };
    if (colorFilter !== undefined) {
      // a mask keeps the picture's shape and paints it in one colour
      return createElement('span', {
        className: cls,
        'data-asset': this.path,
        style: {
          '--picture-url': `url("${absolute(this.url)}")`,
          '--picture-tint': colorFilter,
          '--picture-w': `${w}px`,
          '--picture-h': `${h}px`,
          ...(props.width !== undefined ? { inlineSize: props.width } : {}),
          ...(props.height !== undefined ? { blockSize: props.height } : {}),
          ...style,
        } as CSSProperties,
        ...a11y,
      });
    }
    return createElement('img', {
      src: this.url,
      className: cls,
      width: w,
      height: h,
      alt: alt ?? '',
      draggable: false,
      decoding: 'async',
      'data-asset': this.path,
      style,
    });
  }

  private size(width: number | undefined, height: number | undefined): [number, number] {
    if (width !== undefined && height !== undefined) return [width, height];
    if (width !== undefined) return [width, (width * this.height) / this.width];
    if (height !== undefined) return [(height * this.width) / this.height, height];
    return [this.width, this.height];
  }
}

/** A raster picture: `path` as packaged, `url` where it is served. */
export class AssetGenImage {
  readonly flavors: ReadonlySet<string> = new Set();

  constructor(readonly path: string) {}

  get url(): string {
    return `${base}${this.path}`;
  }

  /** The picture at 100 × 100 unless told, fitted inside. */
  image(props: Omit<PictureProps, 'colorFilter'> = {}): ReactElement {
    const { className, alt, style, width = 100, height = 100 } = props;
    return createElement('img', {
      src: this.url,
      className: [css.picture, className ?? ''].filter(Boolean).join(' '),
      width,
      height,
      alt: alt ?? '',
      draggable: false,
      decoding: 'async',
      'data-asset': this.path,
      style,
    });
  }
}

const svg = (name: string, width = 24, height = width, inline?: string) =>
  new SvgGenImage(`assets/svg/${name}.svg`, width, height, inline);

const svgAssets = {
  logo: svg('logo', 96),
  icBottomHome: svg('ic_bottom_home'),
  icBottomAppointment: svg('ic_bottom_appointment'),
  icBottomAbout: svg('ic_bottom_about'),
  icBottomUser: svg('ic_bottom_user'),
  phone: svg('phone', 48),
  email: svg('email', 48),
  quate: svg('quate', 48),
  icCompleteRegister: svg('ic_complete_register', 120, 100),
  help: svg('help'),
  info: svg('info'),
  user: svg('user', 48),
  clock: svg('clock', 32),
  inPersonAppointment: svg('in_person_appointment', 48),
  onlineAppointment: svg('online_appointment', 48),
  icInfoBlue: svg('ic_info_blue', 64),
  icCall: svg('ic_call', 40),
  icClock: svg('ic_clock', 20),
  icUser2: svg('ic_user_2', 20),
  icNoAppointment: svg('ic_no_appointment', 160, 140),
  success: svg('success', 96),
  networkError: svg('network_error', 200, 160, networkErrorInline),
  icUser: svg('ic_user'),
  icPhone: svg('ic_phone'),
  icHashtag: svg('ic_hashtag'),
  icCopy: svg('ic_copy', 20),
  icEdit: svg('ic_edit', 20),
  icPayment: svg('ic_payment'),
  icSupport: svg('ic_support'),
  icExist: svg('ic_exist'),
  logout: svg('logout', 80),
  icInstagramWhite: svg('ic_instagram_white'),
  icWhiteWhatsapp: svg('ic_white_whatsapp'),
} as const;

const imageAssets = {
  imgSample1: new AssetGenImage('assets/images/img_sample_1.png'),
  imgSample2: new AssetGenImage('assets/images/img_sample_2.png'),
  imgSample3: new AssetGenImage('assets/images/img_sample_3.png'),
} as const;

export const Assets = {
  svg: { ...svgAssets, values: Object.values(svgAssets) as readonly SvgGenImage[] },
  images: { ...imageAssets, values: Object.values(imageAssets) as readonly AssetGenImage[] },
} as const;
