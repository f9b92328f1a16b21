// Hands a file made on this device to the browser through a download link. What the browser does
// with it (save it, ask where, open it) is its own business, so callers say the file is ready,
// never that it was saved.
export function offerFile(name: string, text: string, type = "text/csv;charset=utf-8"): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.rel = "noopener";
  document.body.append(link);
  link.click();
  link.remove();
  // Some browsers read the address after the click returns; it is let go a little later.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

const pad = (n: number) => String(n).padStart(2, "0");

/** "kadoro-{what}-{year}-{month}-{day}.csv" for the device's date now. */
export function csvFileName(what: string, now: Date): string {
  return `kadoro-${what}-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.csv`;
}
