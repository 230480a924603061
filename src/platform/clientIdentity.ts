/** What the phone says about itself: a persistent client id and its device-information map. */
export interface ClientIdentity {
  /** A persistent unique identifier of this installation; the same across restarts. */
  deviceId(): Promise<string>;
  /** Device information as the platform reports it: keys such as "device", "model", "product". */
  deviceInfo(): Promise<Readonly<Record<string, string>>>;
}
