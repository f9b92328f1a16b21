import type { CopilotStore } from "./copilotStore";

/** Placeholder until the copilot is built: it shows nothing. */
export default function Copilot(_props: { store: CopilotStore }) {
  return null;
}
