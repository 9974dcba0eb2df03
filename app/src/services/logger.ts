/**
 * The app's one way to the console, in its two levels. Screens never call `console` themselves,
 * so the lines the app promises (a skipped tour, a failed request) stay in one place.
 */
export const logger = {
  /** Something failed that nobody can act on from the screen. */
  error(message: string, ...details: unknown[]): void {
    console.error(message, ...details);
  },
  /** A plain note about what happened. */
  log(message: string, ...details: unknown[]): void {
    console.log(message, ...details);
  },
};
