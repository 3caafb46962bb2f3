/*
 * Compares the typed picture catalogue with a hand-written list and with the files on disk, then
 * checks the elements it builds. Nothing is rendered: `svg()` and `image()` return React elements,
 * and the tests read their props directly.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import { Assets } from './assets.gen';

/**
 * Order matters, since `toEqual` compares position by position: vectors first, then rasters, each
 * in the order the catalogue declares them. A new picture has to be added at the same place in
 * both.
 */
const catalogue = [
  'assets/svg/logo.svg',
  'assets/svg/ic_bottom_home.svg',
  'assets/svg/ic_bottom_appointment.svg',
  'assets/svg/ic_bottom_about.svg',
  'assets/svg/ic_bottom_user.svg',
  'assets/svg/phone.svg',
  'assets/svg/email.svg',
  'assets/svg/quate.svg',
  'assets/svg/ic_complete_register.svg',
  'assets/svg/help.svg',
  'assets/svg/info.svg',
  'assets/svg/user.svg',
  'assets/svg/clock.svg',
  'assets/svg/in_person_appointment.svg',
  'assets/svg/online_appointment.svg',
  'assets/svg/ic_info_blue.svg',
  'assets/svg/ic_call.svg',
  'assets/svg/ic_clock.svg',
  'assets/svg/ic_user_2.svg',
  'assets/svg/ic_no_appointment.svg',
  'assets/svg/success.svg',
  'assets/svg/network_error.svg',
  'assets/svg/ic_user.svg',
  'assets/svg/ic_phone.svg',
  'assets/svg/ic_hashtag.svg',
  'assets/svg/ic_copy.svg',
  'assets/svg/ic_edit.svg',
  'assets/svg/ic_payment.svg',
  'assets/svg/ic_support.svg',
  'assets/svg/ic_exist.svg',
  'assets/svg/logout.svg',
  'assets/svg/ic_instagram_white.svg',
  'assets/svg/ic_white_whatsapp.svg',
  'assets/images/img_sample_1.png',
  'assets/images/img_sample_2.png',
  'assets/images/img_sample_3.png',
];

/**
 * Resolved from this file's folder, so the working directory of the run makes no difference. The
 * closing slash is needed because the catalogue paths start without one.
 */
const publicDir = `${resolve(import.meta.dirname, '../../public')}/`;

describe('asset catalogue', () => {
  it('holds exactly the 36 pictures, each packaged', () => {
    const paths = [...Assets.svg.values, ...Assets.images.values].map((a) => a.path);
    expect(paths).toEqual(catalogue);
    // The second argument of `expect` puts the path in the failure message, so a missing file is
    // named.
    for (const p of paths) expect(existsSync(publicDir + p), p).toBe(true);
    // The two placeholders are packaged but have no catalogue entry, so the loop above does not
    // cover them.
    expect(existsSync(`${publicDir}assets/images/placeholder.png`)).toBe(true);
    expect(existsSync(`${publicDir}assets/images/placeholder_avatar.png`)).toBe(true);
  });

  it('names entries after their files', () => {
    expect(Assets.svg.icBottomHome.path).toBe('assets/svg/ic_bottom_home.svg');
    expect(Assets.svg.icUser2.path).toBe('assets/svg/ic_user_2.svg');
    expect(Assets.svg.icWhiteWhatsapp.path).toBe('assets/svg/ic_white_whatsapp.svg');
    expect(Assets.images.imgSample3.url).toBe('/assets/images/img_sample_3.png');
  });

  it('tints a picture with a colour filter through its shape', () => {
    // A colour filter yields a masked span instead of an img, so the colour and address travel as
    // custom properties in `style`.
    const tinted = Assets.svg.icBottomHome.svg({ colorFilter: '#0097ED', alt: 'خانه' });
    expect(isValidElement(tinted)).toBe(true);
    const props = tinted.props as { style: Record<string, string>; role: string };
    expect(props.style['--picture-tint']).toBe('#0097ED');
    // The pattern demands a scheme before the path. The address is made absolute only where a
    // `document` exists, so this needs a DOM environment.
    expect(props.style['--picture-url']).toMatch(/^url\("[a-z]+:.*\/assets\/svg\/ic_bottom_home\.svg"\)$/);
    expect(props.role).toBe('img');
  });

  it('draws a raster picture at 100 × 100 unless told', () => {
    const img = Assets.images.imgSample1.image();
    expect((img.props as { width: number; height: number }).width).toBe(100);
    expect((img.props as { width: number; height: number }).height).toBe(100);
  });
});
