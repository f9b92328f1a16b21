// One count of open sheets for the whole page, so the terminal can hide its view tabs while any
// sheet is up. It lives as long as the page and never goes below 0.
import { useSyncExternalStore } from "react";

let openModalCount = 0;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

export function noteModalOpened(): void {
  openModalCount += 1;
  notify();
}

export function noteModalClosed(): void {
  openModalCount = Math.max(0, openModalCount - 1);
  notify();
}

export function subscribeModalChanges(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function getOpenModalCount(): number {
  return openModalCount;
}

export function anyModalOpen(): boolean {
  return openModalCount > 0;
}

export function useAnyModalOpen(): boolean {
  return useSyncExternalStore(subscribeModalChanges, anyModalOpen, anyModalOpen);
}
