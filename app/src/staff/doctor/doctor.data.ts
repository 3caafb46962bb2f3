// The doctor's page's resources, and the order rule its two arranged lists share.
import { CONTENT_PICTURE_MAX_BYTES, contentPictureTooLarge } from '@clinic/common/content-picture';
import { queryOptions } from '@tanstack/react-query';
import { staffGet } from '../staff.api';
import { DoctorPage, GalleryPage, PlacesPage } from '../staff.entity';

export const doctorQuery = () =>
  queryOptions({
    queryKey: ['staff', 'doctor-page'],
    queryFn: () => staffGet('doctor-page', DoctorPage.decode),
  });

export const galleryQuery = () =>
  queryOptions({ queryKey: ['staff', 'gallery'], queryFn: () => staffGet('gallery', GalleryPage.decode) });

export const placesQuery = () =>
  queryOptions({ queryKey: ['staff', 'places'], queryFn: () => staffGet('places', PlacesPage.decode) });

/** The ids with the one at `index` moved one place earlier (-1) or later (+1); unchanged at an end. */
export function moved(ids: readonly number[], index: number, by: -1 | 1): number[] {
  const to = index + by;
  const out = [...ids];
  if (index < 0 || index >= ids.length || to < 0 || to >= ids.length) return out;
  [out[index], out[to]] = [out[to] as number, out[index] as number];
  return out;
}

/** Said before sending: a refused upload of many megabytes may arrive only as a broken connection. */
export const tooLarge = (file: File): string =>
  file.size > CONTENT_PICTURE_MAX_BYTES ? contentPictureTooLarge : '';
