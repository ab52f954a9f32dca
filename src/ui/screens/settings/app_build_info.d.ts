/** The app's version and build number, written into the bundle when it is built. */
declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;

/** The production dependencies bundled into the app, with their licences, gathered at build time. */
declare module 'virtual:app-licenses' {
  export interface PackageLicense {
    readonly name: string;
    readonly version: string;
    readonly license: string;
  }
  const licenses: readonly PackageLicense[];
  export default licenses;
}
