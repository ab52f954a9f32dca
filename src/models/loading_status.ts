/** The state of one request-backed list or record. */
export enum LoadingStatus {
  idle = 'idle',
  loading = 'loading',
  success = 'success',
  error = 'error',
}
