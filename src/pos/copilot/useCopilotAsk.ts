// Sending a question: the question goes into the conversation at once; a local answer follows after
// 900 ms (so the busy line shows first), a cloud question fails at once while no model is configured.
import { useCallback, useEffect, useRef, useState } from "react";
import { newUuid } from "../../lib/format";
import { systemClock } from "../../lib/platform";
import type { ChatMessage } from "../../lib/types";
import { runSteps } from "../backoffice/runOps";
import type { ShopStore } from "../store/types";
import {
  askGemma,
  CLOUD_MODE,
  type CopilotContext,
  fitChatMessage,
  GEMMA_FAILED,
  GEMMA_NOT_CONFIGURED,
  LOCAL_SOURCE,
  localAnswer,
  storeSnapshot,
} from "./copilotAnswers";
import { copilotMessages } from "./messages";

export type CopilotMode = "local" | "gemma";
export const LOCAL_ANSWER_DELAY_MS = 900;
const GEMMA_SOURCE = CLOUD_MODE;

function contextOf(s: ShopStore): CopilotContext {
  return {
    transactions: s.transactions,
    catalog: s.catalog,
    audit: s.audit,
    customers: s.customers,
    voids: s.voids,
    cashiers: s.cashiers,
  };
}

function message(role: ChatMessage["role"], content: string, extra: Partial<ChatMessage> = {}): ChatMessage {
  return { id: newUuid(), role, content: fitChatMessage(content), ts: systemClock.now(), ...extra };
}

export function useCopilotAsk(store: () => ShopStore) {
  const [busy, setBusy] = useState(false);
  const pending = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The answer of a question still waiting when the terminal goes is dropped with it.
  useEffect(() => () => clearTimeout(timer.current), []);

  const append = useCallback(
    (m: ChatMessage) => void runSteps(store, [() => store().addChatMessage(m)]),
    [store],
  );
  const finish = useCallback(() => {
    pending.current = false;
    setBusy(false);
  }, []);

  /** Gives false when nothing was sent (blank, or an answer is pending). */
  const ask = useCallback(
    (text: string, mode: CopilotMode): boolean => {
      const question = text.trim();
      if (!question || pending.current) return false;
      pending.current = true;
      setBusy(true);
      append(message("user", question));
      const context = contextOf(store());
      if (mode === "gemma") {
        askGemma(question, storeSnapshot(context))
          .then(
            (answer) => append(message("assistant", answer, { mode: "gemini", sources: [GEMMA_SOURCE] })),
            (error: unknown) => {
              const t = copilotMessages.now();
              const why = error instanceof Error && error.message ? error.message : GEMMA_FAILED;
              // The copilot's own refusals in the screen language; any other error as it came.
              const text =
                why === GEMMA_NOT_CONFIGURED
                  ? t.cloudNotConfigured(CLOUD_MODE)
                  : why === GEMMA_FAILED
                    ? t.cloudFailed(CLOUD_MODE)
                    : why;
              append(message("assistant", text, { mode: "gemini" }));
            },
          )
          .finally(finish);
      } else {
        timer.current = setTimeout(() => {
          append(
            message("assistant", localAnswer(question, context), { mode: "local", sources: [LOCAL_SOURCE] }),
          );
          finish();
        }, LOCAL_ANSWER_DELAY_MS);
      }
      return true;
    },
    [append, finish, store],
  );

  return { busy, ask };
}
