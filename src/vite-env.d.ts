/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL: string;
  readonly VITE_PARTNER_APPLICATION_URL: string;
  readonly VITE_TERMS_URL: string;
  readonly VITE_IDENTITY_CONFIG: string;
  readonly VITE_COGNITO_IDP_ENDPOINT?: string;
  readonly VITE_COGNITO_IDENTITY_ENDPOINT?: string;
  readonly VITE_S3_ENDPOINT?: string;
  readonly VITE_GOOGLE_MAPS_API_KEY?: string;
  readonly VITE_GEOCODING_URL?: string;
  readonly VITE_FIREBASE_CONFIG?: string;
  readonly VITE_PICTURE_MAX_BYTES?: string;
  /** "1" only in browser-test builds whose push messages come from a test double. */
  readonly VITE_PUSH_TEST_DOUBLE?: string;
  /** "true" only in browser-test builds. */
  readonly VITE_E2E_HOOKS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
