import type { CommonMessages } from "./en";

const sw: CommonMessages = {
  justNow: "sasa hivi",
  minutesAgo: (minutes: number) => `dakika ${minutes} zilizopita`,
  hoursAgo: (hours: number) => `saa ${hours} zilizopita`,
  daysAgo: (days: number) => (days === 1 ? "jana" : `siku ${days} zilizopita`),
  voiceSw: "Kiswahili (KE)",
  voiceEn: "Kiingereza",
  voiceSheng: "Sheng / Mchanganyiko",
  voiceAuto: "Tambua yenyewe",
  language: "Lugha",
  close: "Funga",
  demoMode:
    "Hali ya majaribio — Supabase haijaunganishwa. Data inabaki kwenye kivinjari hiki na hakuna anayelazimishwa kuingia.",
};

export default sw;
