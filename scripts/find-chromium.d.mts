/** CHROME_PATH, else the first Chromium on the PATH; undefined when there is none. */
export function findChromium(): string | undefined;
