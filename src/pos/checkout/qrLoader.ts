// The QR module, fetched once per page and kept: the till asks for it when its view opens (after the
// first paint), so a till that goes offline before its first receipt still draws the code. A failed
// fetch is forgotten, so the next receipt tries again.
type QrModule = typeof import("./qrSymbol");

let loading: Promise<QrModule> | undefined;

export function loadQr(): Promise<QrModule> {
  loading ??= import("./qrSymbol").catch((failure: unknown) => {
    loading = undefined;
    throw failure;
  });
  return loading;
}
