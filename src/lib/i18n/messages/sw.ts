/*
 * Kiswahili wording of the shared messages, held to the English module's shape by its type.
 */
import type { CommonMessages } from "./en";

const sw: CommonMessages = {
  justNow: "sasa hivi",
  // The verb agrees with the count, so one minute needs its own wording.
  minutesAgo: (minutes: number) => (minutes === 1 ? "dakika 1 iliyopita" : `dakika ${minutes} zilizopita`),
  hoursAgo: (hours: number) => (hours === 1 ? "saa 1 iliyopita" : `masaa ${hours} yaliyopita`),
  // `timeAgo` passes 1 from 24 up to 47 full hours.
  daysAgo: (days: number) => (days === 1 ? "jana" : `siku ${days} zilizopita`),
  voiceSw: "Kiswahili (KE)",
  voiceEn: "Kiingereza",
  voiceSheng: "Sheng / Mchanganyiko",
  voiceAuto: "Tambua yenyewe",
  language: "Lugha",
  close: "Funga",
  demoMode:
    "Majaribio — Supabase haijaunganishwa. Data inakaa kwenye kivinjari hiki; hakuna kuingia kwa akaunti.",
};

export default sw;
