/** What the platform knows of the phone's connection. */
export type Network = {
  /** True only when the platform knows there is no connection; unsure counts as online. */
  isOffline(): boolean;
  /** Calls `listener` each time the connection comes back after being gone; returns the stop. */
  onBackOnline(listener: () => void): () => void;
};
