// The copilot panel's texts in English. Its local answers speak the question's language and are worded
// in both in copilotAnswers.ts. The Kiswahili module is typed by this one.
const en = {
  // panel
  title: "Ask Kadoro",
  subtitle: "Hybrid AI copilot",
  close: "Close",
  localMode: "Local RAG",
  cloudUnavailable: "Not available in this version",
  attachments: "Attachments",
  removeAttachment: (name: string) => `Remove ${name}`,
  dropFiles: "Drop supplier invoices, CSVs, or photos",
  attachFile: "Attach file",
  send: "Send",
  placeholder: (cloud: string | null) => `Ask about your store… (${cloud ?? "local data"})`,
  localNote: "Local mode: queries your store database only.",
  cloudNote: (cloud: string) => `${cloud}: your store snapshot would leave this device for deep analysis.`,
  greeting: "Habari! I'm your store copilot",
  localIntro: "I read your live sales, inventory, and audit logs to answer instantly.",
  cloudIntro: (cloud: string) =>
    `${cloud} would send your store snapshot off this device for deep market predictions.`,
  quickIntelligence: "Quick intelligence",
  promptStock: "Predict stock needs for next weekend",
  promptVoids: "Identify suspicious cashier void patterns",
  promptSlow: "Which slow-moving items should I discount?",
  conversation: "Conversation",
  consulting: (cloud: string) => `Consulting ${cloud}…`,
  querying: "Querying store data…",
  /** A source chip as stored with an answer (the store database's, or the cloud model's name). */
  source: (source: string) => source,
  // errors
  cloudNotConfigured: (cloud: string) =>
    `${cloud} is not available in this version. Local mode answers from your shop's own data.`,
  cloudFailed: (cloud: string) => `${cloud} did not answer. Try Local mode instead.`,
};

export type CopilotMessages = typeof en;
export default en;
