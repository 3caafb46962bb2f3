// The size limit of a picture for the clinic's own pages, held by the server that refuses it and
// by the console that says so before sending (a refused upload of many megabytes may only reach
// the browser as a broken connection).
import { persianDigits } from './digits';

export const CONTENT_PICTURE_MAX_MB = 15;
export const CONTENT_PICTURE_MAX_BYTES = CONTENT_PICTURE_MAX_MB * 1024 * 1024;
export const contentPictureTooLarge = `حجم هر عکس حداکثر ${persianDigits(CONTENT_PICTURE_MAX_MB)} مگابایت است`;
