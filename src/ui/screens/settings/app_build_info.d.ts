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
