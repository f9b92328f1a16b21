// The page's life as the till needs it: hidden or left (save what waits), shown again (refresh).

export interface PageEvents {
  /** Calls the handler when the page is hidden or left; gives a way to stop. */
  onHide(handler: () => void): () => void;
  /** Calls the handler when the page comes back to the foreground; gives a way to stop. */
  onShow(handler: () => void): () => void;
}

export const browserPageEvents: PageEvents = {
  onHide(handler) {
    if (typeof window === "undefined") return () => {};
    const hidden = () => {
      if (document.visibilityState === "hidden") handler();
    };
    window.addEventListener("pagehide", handler);
    document.addEventListener("visibilitychange", hidden);
    return () => {
      window.removeEventListener("pagehide", handler);
      document.removeEventListener("visibilitychange", hidden);
    };
  },
  onShow(handler) {
    if (typeof window === "undefined") return () => {};
    const shown = () => {
      if (document.visibilityState === "visible") handler();
    };
    document.addEventListener("visibilitychange", shown);
    return () => document.removeEventListener("visibilitychange", shown);
  },
};

export const noPageEvents: PageEvents = {
  onHide: () => () => {},
  onShow: () => () => {},
};
