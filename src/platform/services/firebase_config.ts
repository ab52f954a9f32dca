/** The public web configuration of the Firebase project, as `VITE_FIREBASE_CONFIG` holds it. */
export interface FirebaseWebConfig {
  readonly options: {
    apiKey: string;
    appId: string;
    projectId: string;
    messagingSenderId: string;
    authDomain?: string;
    storageBucket?: string;
    measurementId?: string;
  };
  /** The public key that web push subscriptions are made with. */
  readonly vapidKey?: string;
}

const requiredKeys = ['apiKey', 'appId', 'projectId', 'messagingSenderId'] as const;
const optionalKeys = ['authDomain', 'storageBucket', 'measurementId'] as const;

/**
 * Reads the configuration text. Undefined when there is none; a text that is not a complete
 * configuration is an error, so that a broken deployment setting does not pass unnoticed.
 */
export function parseFirebaseConfig(text: string | undefined): FirebaseWebConfig | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new Error('The Firebase configuration is not a JSON object');
  const source = parsed as Record<string, unknown>;
  const textOf = (key: string, required: boolean): string | undefined => {
    const value = source[key];
    if (value === undefined && !required) return undefined;
    if (typeof value !== 'string' || value === '')
      throw new Error(`The Firebase configuration lacks the text "${key}"`);
    return value;
  };
  const options: Record<string, string> = {};
  for (const key of requiredKeys) options[key] = textOf(key, true)!;
  for (const key of optionalKeys) {
    const value = textOf(key, false);
    if (value !== undefined) options[key] = value;
  }
  return { options: options as FirebaseWebConfig['options'], vapidKey: textOf('vapidKey', false) };
}
