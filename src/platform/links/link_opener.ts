/** Opens links outside the app: the browser, the dialer, a chat app. */
export interface LinkOpener {
  /** Whether the platform has something that takes this link. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the link over; resolves with whether the platform took it. */
  open(url: string): Promise<boolean>;
}
