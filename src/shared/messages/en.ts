// Texts of the parts the dashboard and the till share (the demo-mode strip). sw.ts has every key.
const en = {
  demoMode: "Demo mode — Supabase is not connected. Data stays in this browser and sign-in is not enforced.",
};

export type SharedMessages = typeof en;
export default en;
