/** CHROMIUM_PATH when it exists, else the first Chromium or Chrome on PATH; undefined when none. */
export function findChromium(): string | undefined;
