/** The clinic's own time zone: its day and its clock, wherever a phone's clock is set. */
export const CLINIC_TIME_ZONE = 'Asia/Tehran';
