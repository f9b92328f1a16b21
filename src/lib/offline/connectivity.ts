// The device's own online indicator. Only its word "offline" is trusted: where there is no indicator
// at all the device counts as online, and a push that fails for want of a network says the rest.

export interface ConnectivityWatcher {
  /** Calls the handler with yes or no whenever the device goes online or offline. */
  subscribe(handler: (online: boolean) => void): () => void;
}

export function isOnline(nav: { onLine?: boolean } | undefined = globalThis.navigator): boolean {
  return nav?.onLine !== false;
}

export const browserConnectivity: ConnectivityWatcher = {
  subscribe(handler) {
    if (typeof window === "undefined") return () => {};
    const online = () => handler(true);
    const offline = () => handler(false);
    window.addEventListener("online", online);
    window.addEventListener("offline", offline);
    return () => {
      window.removeEventListener("online", online);
      window.removeEventListener("offline", offline);
    };
  },
};

/** A watcher driven by hand, for tests and for pages without a browser. */
export function createManualConnectivity(): ConnectivityWatcher & { report(online: boolean): void } {
  const handlers = new Set<(online: boolean) => void>();
  return {
    subscribe(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    report(online) {
      for (const handler of [...handlers]) handler(online);
    },
  };
}
