// Words every family shares: how long ago, and the voice languages' names.
const en = {
  justNow: "just now",
  minutesAgo: (minutes: number) => `${minutes}m ago`,
  hoursAgo: (hours: number) => `${hours}h ago`,
  daysAgo: (days: number) => `${days}d ago`,
  voiceSw: "Swahili (KE)",
  voiceEn: "English",
  voiceSheng: "Sheng / Mixed",
  voiceAuto: "Auto-Detect",
  language: "Language",
  close: "Close",
  demoMode: "Demo mode — Supabase is not connected. Data stays in this browser and sign-in is not enforced.",
};

export type CommonMessages = typeof en;
export default en;
