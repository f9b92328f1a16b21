// Chromium remembers a failed dynamic import for the life of the page and never fetches that module
// again, so a second attempt imports the address named in the failure with a fresh query (the
// module's own imports still resolve to the modules already loaded). Engines that do not name the
// address are simply asked again.

export function failedModuleAddress(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  return /(https?:\/\/[^\s'"]+\.m?js)\b/.exec(message)?.[1];
}

let attempt = 0;

/** Wraps a dynamic import so that every call after a failure really fetches the module again. */
export function retryableImport<M>(importer: () => Promise<M>): () => Promise<M> {
  let failedAddress: string | undefined;
  return () => {
    const fetching = failedAddress
      ? (import(/* @vite-ignore */ `${failedAddress}?retry=${++attempt}`) as Promise<M>)
      : importer();
    return fetching.catch((error: unknown) => {
      failedAddress = failedModuleAddress(error) ?? failedAddress;
      throw error;
    });
  };
}
