import { useEffect, useState } from "react";
import { loadQr } from "./qrLoader";
import type { QrSymbol } from "./qrSymbol";

const SIDE = 112;

/**
 * The receipt link's QR code. The library is fetched the first time a receipt opens; until then the
 * tile holds its place, and if it cannot be fetched (offline, never cached) there is no code and the
 * caller's text says to open the link instead. `onDrawn` tells the caller whether a code shows.
 */
export function ReceiptQr({ link, onDrawn }: { link: string; onDrawn: (drawn: boolean) => void }) {
  const [symbol, setSymbol] = useState<{ link: string; qr: QrSymbol } | null | "failed">(null);

  useEffect(() => {
    let current = true;
    loadQr().then(
      ({ qrSymbol }) => {
        if (!current) return;
        setSymbol({ link, qr: qrSymbol(link) });
        onDrawn(true);
      },
      () => {
        if (!current) return;
        setSymbol("failed");
        onDrawn(false);
      },
    );
    return () => {
      current = false;
    };
  }, [link, onDrawn]);

  if (symbol === "failed") return null;
  const qr = symbol && symbol.link === link ? symbol.qr : null;
  return (
    <div className="shrink-0 rounded bg-white" style={{ width: SIDE, height: SIDE }} aria-busy={qr === null}>
      {qr ? (
        <svg
          width={SIDE}
          height={SIDE}
          viewBox={`0 0 ${qr.size} ${qr.size}`}
          role="img"
          aria-label="QR code of the receipt link"
          data-testid="receipt-qr"
          shapeRendering="crispEdges"
        >
          <rect width={qr.size} height={qr.size} fill="#fff" />
          <path d={qr.path} fill="#000" />
        </svg>
      ) : null}
    </div>
  );
}
