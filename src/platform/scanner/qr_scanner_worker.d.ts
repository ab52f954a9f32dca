/** The scanning library's decoder, which the library itself fetches on demand. */
declare module 'qr-scanner/qr-scanner-worker.min.js' {
  export function createWorker(): Worker;
}
