/** Whether a new version of the app waits, and how to reload into it. */
export interface UpdateOffer {
  readonly reload: () => void;
}

type Listener = () => void;

let offer: UpdateOffer | undefined;
const listeners = new Set<Listener>();

/** The "new version" message's state: what it offers, until the manager puts it away. */
export const appUpdate = {
  current(): UpdateOffer | undefined {
    return offer;
  },
  offer(next: UpdateOffer): void {
    offer = next;
    listeners.forEach((listener) => listener());
  },
  putAway(): void {
    offer = undefined;
    listeners.forEach((listener) => listener());
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
