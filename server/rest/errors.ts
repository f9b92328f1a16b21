// Errors in PostgREST's shape ({code, message, details, hint}, null for empty fields) with its status
// mapping, so supabase-js hands the app the same error values a hosted project would.

export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  body(): { code: string; message: string; details: string | null; hint: string | null } {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

export function parseError(message: string, details: string | null = null): RestError {
  return new RestError(400, "PGRST100", message, details);
}

type PgError = { code?: unknown; message?: unknown; detail?: unknown; hint?: unknown };

function statusForSqlState(code: string, anon: boolean): number {
  if (code === "42501") return anon ? 401 : 403;
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  switch (code) {
    case "23505":
    case "23503":
      return 409;
    case "42P01":
    case "42883":
      return 404;
    case "25006":
      return 405;
    case "57014":
      return 500;
    default:
      return code.startsWith("08") || code.startsWith("53") ? 503 : 400;
  }
}

function parsed(text: unknown): Record<string, unknown> | null {
  if (typeof text !== "string") return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === "object" ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const textOrNull = (value: unknown) => (typeof value === "string" ? value : null);

/**
 * PostgREST's own error from SQL: SQLSTATE "PGRST" with the error as JSON in the message and the
 * status in the detail.
 */
function raisedRestError(pg: PgError): RestError | null {
  const body = parsed(pg.message);
  const status = Number(parsed(pg.detail)?.status);
  if (!body || !Number.isInteger(status) || status < 100 || status > 599) return null;
  return new RestError(
    status,
    textOrNull(body.code) ?? "PGRST",
    textOrNull(body.message) ?? "Database error",
    textOrNull(body.details),
    textOrNull(body.hint),
  );
}

/** Turns whatever a request threw into a RestError; database errors keep their SQLSTATE and texts. */
export function toRestError(error: unknown, anon: boolean): RestError {
  if (error instanceof RestError) return error;
  const pg = error as PgError;
  if (pg && pg.code === "PGRST") {
    const raised = raisedRestError(pg);
    if (raised) return raised;
  }
  if (pg && typeof pg.code === "string" && /^[0-9A-Z]{5}$/.test(pg.code)) {
    return new RestError(
      statusForSqlState(pg.code, anon),
      pg.code,
      typeof pg.message === "string" ? pg.message : "Database error",
      typeof pg.detail === "string" && pg.detail !== "" ? pg.detail : null,
      typeof pg.hint === "string" && pg.hint !== "" ? pg.hint : null,
    );
  }
  console.error("[kadoro-backend] unexpected REST failure", error);
  return new RestError(500, "PGRST000", "Internal server error");
}
