// Every outside address the marketplace builds. Values come from merchants and the backend, so each
// builder only ever places them where they cannot change the host or the path of the link.
import { phoneDigitsForLink } from "../../lib/phone";

const WHATSAPP = "https://wa.me/";
const MAPS_SEARCH = "https://www.google.com/maps/search/";

/** A picture address fit to draw: https, or the site's own origin; anything else gives null. */
export function safeImageUrl(
  address: string | null | undefined,
  origin: string = pageOrigin(),
): string | null {
  if (!address) return null;
  try {
    const url = new URL(address, origin);
    if (url.protocol === "https:" || url.origin === origin) return url.href;
  } catch {
    // not an address at all
  }
  return null;
}

function pageOrigin(): string {
  return typeof location === "undefined" ? "https://kadoro.invalid" : location.origin;
}

/** WhatsApp's click-to-chat address with a prepared message, or null when the phone is unusable. */
export function whatsappLink(phone: string | null | undefined, message: string): string | null {
  const digits = phoneDigitsForLink(phone);
  return digits ? `${WHATSAPP}${digits}?text=${encodeURIComponent(message)}` : null;
}

export function telLink(phone: string | null | undefined): string | null {
  const digits = phoneDigitsForLink(phone);
  return digits ? `tel:+${digits}` : null;
}

export function mapsLink(searchText: string): string {
  return `${MAPS_SEARCH}?api=1&query=${encodeURIComponent(searchText)}`;
}

export function searchPath(query: string): string {
  return `/market/search?q=${encodeURIComponent(query)}`;
}

export function categoryPath(slug: string): string {
  return `/market/category/${encodeURIComponent(slug)}`;
}

/** A product's page; with a size, the page opens on that size instead of the default one. */
export function productPath(id: string, sizeId?: string): string {
  const path = `/market/product/${encodeURIComponent(id)}`;
  return sizeId ? `${path}?size=${encodeURIComponent(sizeId)}` : path;
}

export function shopPath(slug: string): string {
  return `/market/shop/${encodeURIComponent(slug)}`;
}

/** Opens an outside page in a new tab that cannot reach back into this one. */
export function openInNewTab(address: string): void {
  window.open(address, "_blank", "noopener,noreferrer");
}

/** The first character of the trimmed text, upper-cased: the placeholder of a missing picture. */
export function initialOf(text: string): string {
  return Array.from(text.trim())[0]?.toUpperCase() ?? "";
}
