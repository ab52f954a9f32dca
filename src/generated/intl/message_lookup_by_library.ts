// Written and kept by hand; no tool generates this file.
/** A message of a catalogue: a plain message takes no arguments and returns its fixed text. */
export type MessageFunction = (...args: unknown[]) => string;

/** The messages of one locale, by key. */
export abstract class MessageLookupByLibrary {
  abstract readonly localeName: string;
  abstract readonly messages: Readonly<Record<string, MessageFunction>>;

  /** The message's text for these arguments, or undefined when the catalogue lacks the key. */
  lookupMessage(key: string, args: readonly unknown[]): string | undefined {
    // Own keys only: "constructor" or "toString" are not messages.
    if (!Object.hasOwn(this.messages, key)) return undefined;
    return this.messages[key](...args);
  }
}
