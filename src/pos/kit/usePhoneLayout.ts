import { useSyncExternalStore } from "react";

// Below 768 px the till is laid out for a phone: the basket leaves the page for a sheet opened from a
// bar at the bottom. Where the browser cannot answer media queries (jsdom) the till keeps the wide
// layout, which is what tablets and desktops show.
export const PHONE_QUERY = "(max-width: 767.98px)";

function phoneQuery(): MediaQueryList | null {
  return typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia(PHONE_QUERY)
    : null;
}

function subscribe(onChange: () => void): () => void {
  const query = phoneQuery();
  query?.addEventListener("change", onChange);
  return () => query?.removeEventListener("change", onChange);
}

const isPhone = () => phoneQuery()?.matches ?? false;

export function usePhoneLayout(): boolean {
  return useSyncExternalStore(subscribe, isPhone, () => false);
}
