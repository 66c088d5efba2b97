// Compiled in at build time (see build-config.ts); fixed for the life of the app.
export const config = {
  ...__VELMOOR_CONFIG__,
  /** HTTP requests give up after this long. */
  timeout: 60000,
}
