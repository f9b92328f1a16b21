/*
 * Tests that the chosen voice language outlives the page, using a component that only runs the
 * hook and a store whose setLanguage is a mock. Rerendering with other props plays the part of the
 * store changing.
 */
import { render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Language } from "../../lib/types";
import { readVoiceLanguage, useRememberedLanguage } from "./voiceLanguage";

function Remember({
  store,
}: {
  store: { language: Language; setLanguage: (l: Language) => void; status: "ready" | "loading" };
}) {
  useRememberedLanguage(store);
  return null;
}

// The tests share one local storage, so a language left behind would be read as a choice by the
// next test.
afterEach(() => localStorage.clear());

describe("the voice language of this device", () => {
  it("comes back after a reload and follows each later choice", () => {
    const setLanguage = vi.fn();
    const first = render(<Remember store={{ language: "sw", setLanguage, status: "ready" }} />);
    first.rerender(<Remember store={{ language: "sheng", setLanguage, status: "ready" }} />);
    first.unmount();
    expect(readVoiceLanguage()).toBe("sheng");

    // A reload: the store starts on its default, and the remembered choice is put back once it is ready.
    const again = render(<Remember store={{ language: "sw", setLanguage, status: "loading" }} />);
    expect(setLanguage).not.toHaveBeenCalled();
    again.rerender(<Remember store={{ language: "sw", setLanguage, status: "ready" }} />);
    expect(setLanguage).toHaveBeenCalledWith("sheng");
    // The mock leaves the language prop at "sw". Storage still says "sheng" because the hook
    // returns right after restoring, before it would save the default over the choice.
    expect(readVoiceLanguage()).toBe("sheng");
  });

  // For null the key is never set, which covers a device where nothing was chosen yet.
  it.each([["klingon"], [""], [null]])("reads a stored %j as no choice", (stored) => {
    if (stored !== null) localStorage.setItem("kadoro:voice-language", stored);
    expect(readVoiceLanguage()).toBeNull();
  });
});
