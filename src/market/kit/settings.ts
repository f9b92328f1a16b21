// The marketplace's one installation setting: where Nestavo, the sibling product for rentals and
// property, lives. Fixed when the app is built; only an https address is used.
export const DEFAULT_NESTAVO_ADDRESS = "https://nestavo.app";

export function readNestavoAddress(env: Record<string, string | undefined>): string {
  const value = env.VITE_NESTAVO_URL?.trim();
  if (!value) return DEFAULT_NESTAVO_ADDRESS;
  try {
    return new URL(value).protocol === "https:" ? value : DEFAULT_NESTAVO_ADDRESS;
  } catch {
    return DEFAULT_NESTAVO_ADDRESS;
  }
}

export const nestavoAddress = readNestavoAddress(import.meta.env);
