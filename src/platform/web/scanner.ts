import type { ScannerPort } from '../ports'

// The scanner screen and the decoder load on the first scan, never with the first screen.
// A screen that cannot load reads nothing, as a cancelled scan does.
export const webScanner: ScannerPort = {
  scan: () =>
    import('./scanView').then(
      (m) => m.openScanView(),
      () => null,
    ),
  scanMany: (opts) =>
    import('./scanView')
      .then(
        (m) => m.openScanView(opts),
        () => null,
      )
      .then(() => undefined),
}
