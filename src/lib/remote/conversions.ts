// Backend values to records and back. Numeric columns may arrive as numbers or as numeric text;
// times are ISO 8601 text on the backend and epoch milliseconds on the device.

export function toNumber(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

export function toOptionalNumber(value: unknown): number | undefined {
  return value === null || value === undefined ? undefined : toNumber(value);
}

export function toTime(value: unknown): number {
  if (value === null || value === undefined || value === "") return 0;
  const ms = Date.parse(String(value));
  return Number.isFinite(ms) ? ms : 0;
}

export function fromTime(ts: number): string {
  return new Date(ts).toISOString();
}

export function metadataText(metadata: Record<string, unknown> | null | undefined, key: string): string {
  const value = metadata?.[key];
  return typeof value === "string" ? value.trim() : "";
}
