/** Whether the device has a network connection at all, as the system itself tells it. */
export interface Connectivity {
  /** True only when the system knows there is no connection; false when there is one or it cannot tell. */
  isOffline(): boolean;
}

/** A connection that tests (and platforms without a way to ask) set by hand. */
export class FixedConnectivity implements Connectivity {
  constructor(public offline = false) {}

  isOffline(): boolean {
    return this.offline;
  }
}
