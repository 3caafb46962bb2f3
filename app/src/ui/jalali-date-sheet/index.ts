export { BirthDateMessages, birthDateError, formatBirthDate, MAX_AGE_DAYS, MIN_AGE_DAYS } from './birth-date';
export { type JalaliDateSheetOptions, openJalaliDateSheet } from './jalali-date-sheet';
export { DEFAULT_BIRTH_DATE, FIRST_YEAR, JALALI_MONTHS, type JalaliDay, LAST_YEAR } from './jalali-months';
