// The device's own online indicator, as one source: what it says now and every change. Only its word
// "offline" is trusted: where there is no indicator at all the device counts as online, and a push
// that fails for want of a network says the rest.

export interface ConnectivityWatcher {
  /** What the device says now. */
  isOnline(): boolean;
  /** Calls the handler with yes or no whenever the device goes online or offline. */
  subscribe(handler: (online: boolean) => void): () => void;
}

export function isOnline(nav: { onLine?: boolean } | undefined = globalThis.navigator): boolean {
  return nav?.onLine !== false;
}

export const browserConnectivity: ConnectivityWatcher = {
  isOnline: () => isOnline(),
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

export interface ManualConnectivity extends ConnectivityWatcher {
  /** Sets what the device says and reports it to every subscriber. */
  report(online: boolean): void;
  /** Sets what the device says without an event (as a browser that changes quietly). */
  set(online: boolean): void;
}

/** A watcher driven by hand, for tests and for pages without a browser. */
export function createManualConnectivity(online = true): ManualConnectivity {
  const handlers = new Set<(online: boolean) => void>();
  let value = online;
  return {
    isOnline: () => value,
    subscribe(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    report(next) {
      value = next;
      for (const handler of [...handlers]) handler(next);
    },
    set(next) {
      value = next;
    },
  };
}
