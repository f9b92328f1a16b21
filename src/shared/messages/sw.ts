/*
 * Swahili demo-mode text; the annotation makes a missing key a type error.
 */
import type { SharedMessages } from "./en";

const sw: SharedMessages = {
  demoMode:
    "Hali ya majaribio — Supabase haijaunganishwa. Data inabaki kwenye kivinjari hiki na hakuna haja ya kuingia.",
};

export default sw;
