/**
 * Two value-free connectivity notifications, plus a synchronous query for the state.
 */
export interface NetworkState {
  onOnline(listener: () => void): void;
  onOffline(listener: () => void): void;
  isOnline(): boolean;
}
