import QrScanner from 'qr-scanner';

// The yardstick of the scanner budget: the least a page can do to read a code with `qr-scanner`.
// The tap creates the scanner, which fetches its decoder and asks for the camera, as a page that
// did nothing beforehand would.
const video = document.getElementById('camera') as HTMLVideoElement;
const result = document.getElementById('result') as HTMLOutputElement;
document.getElementById('scan')!.addEventListener('click', () => {
  const scanner = new QrScanner(
    video,
    (read) => {
      result.textContent = read.data;
      scanner.stop();
    },
    { preferredCamera: 'environment', returnDetailedScanResult: true },
  );
  void scanner.start();
});
