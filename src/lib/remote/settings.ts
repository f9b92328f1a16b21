// Backend settings fixed at build time. Accounts exist exactly when the anon key is set; the URL
// alone does not switch them on (a half-filled .env keeps the app in demo mode).

export interface BackendSettings {
  url: string;
  anonKey: string;
}

export const backendSettings: BackendSettings = {
  url: import.meta.env.VITE_SUPABASE_URL ?? "",
  anonKey: import.meta.env.VITE_SUPABASE_ANON_KEY ?? "",
};

export function isConfigured(settings: Pick<BackendSettings, "anonKey"> = backendSettings): boolean {
  return typeof settings.anonKey === "string" && settings.anonKey.length > 0;
}
