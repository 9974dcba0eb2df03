export interface WebPageViewProps {
  uri: string;
  /** Runs once when the page has loaded or failed to load. */
  onLoadEnd: () => void;
  /** Until the first load ends the view takes no height. */
  isLoading: boolean;
}
