// Which web origins may call this backend from a browser, and where e-mail links may send people.
// Default: any http://127.0.0.1:<port> or http://localhost:<port> (Vite dev, preview, e2e servers);
// KADORO_APP_ORIGINS replaces that list with exact origins. Links to anywhere else are never issued,
// so a sign-up or reset request cannot turn our mail into an open redirect.

export type OriginPolicy = {
  allows(origin: string): boolean;
  /** Where links go when the request named no acceptable address. */
  siteUrl: string;
};

const LOCAL_HOSTS = new Set(["127.0.0.1", "localhost"]);
const DEFAULT_SITE_URL = "http://127.0.0.1:4173";

export function parseOriginList(text: string): string[] {
  return text
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item.length > 0)
    .map((item) => {
      const url = new URL(item);
      if (url.protocol !== "http:" && url.protocol !== "https:") throw new Error(`Not a web origin: ${item}`);
      return url.origin;
    });
}

export function makeOriginPolicy(appOrigins: string[] | undefined): OriginPolicy {
  if (appOrigins && appOrigins.length > 0) {
    const exact = new Set(appOrigins.map((o) => new URL(o).origin));
    return { allows: (origin) => exact.has(origin), siteUrl: [...exact][0] ?? DEFAULT_SITE_URL };
  }
  return {
    allows: (origin) => {
      let url: URL;
      try {
        url = new URL(origin);
      } catch {
        return false;
      }
      return url.protocol === "http:" && LOCAL_HOSTS.has(url.hostname) && url.origin === origin;
    },
    siteUrl: DEFAULT_SITE_URL,
  };
}

/** The address itself when it lies on an allowed origin (and carries no credentials), else null. */
export function acceptedRedirect(policy: OriginPolicy, address: string | null | undefined): string | null {
  if (!address) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  if (!policy.allows(url.origin)) return null;
  return url.href;
}
