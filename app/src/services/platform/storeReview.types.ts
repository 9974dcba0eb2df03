/** The platform's prompt to rate the app in its store. */
export type StoreReview = Readonly<{
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}>;
