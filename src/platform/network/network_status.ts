/** Called with the new state whenever the device goes online or offline. */
export type ConnectionListener = (online: boolean) => void;

/**
 * Whether the device has a network connection, as the system tells it. Being connected does not
 * mean that a service answers; being offline means that none will.
 */
export interface NetworkStatus {
  /** The last state the system reported; online until it says otherwise. */
  isOnline(): boolean;
  /** Calls `listener` on every change; returns a function that stops the calls. */
  subscribe(listener: ConnectionListener): () => void;
}

/** Keeps the last reported state and tells the listeners of each change, once. */
export class ConnectionState implements NetworkStatus {
  private readonly listeners = new Set<ConnectionListener>();

  constructor(private online = true) {}

  isOnline(): boolean {
    return this.online;
  }

  subscribe(listener: ConnectionListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Takes a state the system reported; only a change reaches the listeners. */
  report(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}
