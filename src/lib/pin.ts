// PINs of the people at the till. A PIN never leaves the device that typed it and is never stored:
// what is kept is a slow salted hash (PBKDF2 with SHA-256 through Web Crypto, a salt per person).
//
// Each PIN gives two verifiers with salts of their own:
// - `hash` (salt `salt`): held by the shop's tills, so a cashier unlocks and an owner approves while
//   the till is offline;
// - `online` (salt `onlineSalt`): the derived key is sent when the till is online and the backend
//   compares its SHA-256 with the digest it keeps (`onlineDigest`, which no till reads). Holding the
//   till's hash does not give the key: that needs the PIN itself.

/** Fewer iterations than this are refused, here and by the backend. */
export const MIN_PIN_ITERATIONS = 100_000;
/** What a new PIN is hashed with: slow enough to matter, quick enough on a cheap phone (about 0.1 s). */
export const PIN_ITERATIONS = 150_000;
const SALT_BYTES = 16;

/** What the shop's tills hold of one person's PIN. */
export interface PinVerifier {
  salt: string;
  hash: string;
  iterations: number;
  onlineSalt: string;
  onlineIterations: number;
}

/** What the owner's device sends when it sets a PIN: the verifier and the online digest. */
export interface NewPin extends PinVerifier {
  onlineDigest: string;
}

export type PinHolder = "owner" | "cashier";

/** Why a PIN cannot be set, or null: a cashier's has 4 to 6 digits, the owner's exactly 6. */
export function pinProblem(pin: string, holder: PinHolder): string | null {
  if (holder === "owner") return /^[0-9]{6}$/.test(pin) ? null : "The owner PIN has 6 digits.";
  return /^[0-9]{4,6}$/.test(pin) ? null : "A cashier's PIN has 4 to 6 digits.";
}

function hex(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let out = "";
  for (const b of view) out += b.toString(16).padStart(2, "0");
  return out;
}

function fromHex(text: string): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(new ArrayBuffer(text.length / 2));
  for (let i = 0; i < out.length; i++) out[i] = Number.parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return out;
}

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error("This device cannot keep PINs safely (no Web Crypto).");
  return s;
}

function newSalt(): string {
  return hex(globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES)));
}

/** PBKDF2-SHA-256 of the PIN's digits with the salt (hex), 32 bytes as hex. */
export async function derivePin(pin: string, salt: string, iterations: number): Promise<string> {
  if (!Number.isInteger(iterations) || iterations < MIN_PIN_ITERATIONS)
    throw new Error("Too few iterations for a PIN hash.");
  const key = await subtle().importKey("raw", new TextEncoder().encode(pin), "PBKDF2", false, ["deriveBits"]);
  const bits = await subtle().deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt: fromHex(salt), iterations },
    key,
    256,
  );
  return hex(bits);
}

async function sha256(hexText: string): Promise<string> {
  return hex(await subtle().digest("SHA-256", fromHex(hexText)));
}

/** A new PIN's verifiers, each with a fresh salt. */
export async function hashNewPin(pin: string, iterations = PIN_ITERATIONS): Promise<NewPin> {
  const salt = newSalt();
  const onlineSalt = newSalt();
  const [hash, onlineKey] = await Promise.all([
    derivePin(pin, salt, iterations),
    derivePin(pin, onlineSalt, iterations),
  ]);
  return {
    salt,
    hash,
    iterations,
    onlineSalt,
    onlineIterations: iterations,
    onlineDigest: await sha256(onlineKey),
  };
}

/** Whether the PIN matches the held verifier (compared in full, whatever differs first). */
export async function checkPin(pin: string, held: PinVerifier): Promise<boolean> {
  if (!/^[0-9]{4,6}$/.test(pin)) return false;
  const hash = await derivePin(pin, held.salt, held.iterations);
  let diff = hash.length ^ held.hash.length;
  for (let i = 0; i < hash.length; i++) diff |= hash.charCodeAt(i) ^ (held.hash.charCodeAt(i) || 0);
  return diff === 0;
}

/** The key the backend checks an online approval with (it never sees the PIN). */
export function onlineKey(pin: string, held: PinVerifier): Promise<string> {
  return derivePin(pin, held.onlineSalt, held.onlineIterations);
}

/** The verifier part of a new PIN: what the tills hold (never the online digest). */
export function verifierOf(pin: NewPin): PinVerifier {
  return {
    salt: pin.salt,
    hash: pin.hash,
    iterations: pin.iterations,
    onlineSalt: pin.onlineSalt,
    onlineIterations: pin.onlineIterations,
  };
}

const HEX64 = /^[0-9a-f]{64}$/;
const SALT = /^[0-9a-f]{32,128}$/;

/** A verifier read from storage or the backend, or undefined when it is not one. */
export function readVerifier(value: unknown): PinVerifier | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const v = value as Record<string, unknown>;
  const ok =
    typeof v.salt === "string" &&
    SALT.test(v.salt) &&
    typeof v.hash === "string" &&
    HEX64.test(v.hash) &&
    typeof v.onlineSalt === "string" &&
    SALT.test(v.onlineSalt) &&
    Number.isInteger(v.iterations) &&
    (v.iterations as number) >= MIN_PIN_ITERATIONS &&
    Number.isInteger(v.onlineIterations) &&
    (v.onlineIterations as number) >= MIN_PIN_ITERATIONS;
  if (!ok) return undefined;
  return {
    salt: v.salt as string,
    hash: v.hash as string,
    iterations: v.iterations as number,
    onlineSalt: v.onlineSalt as string,
    onlineIterations: v.onlineIterations as number,
  };
}
