import { render } from "@testing-library/react";
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { chooseScreenLanguage } from "../../lib/i18n";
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
    // The screen is in English (the test browser's language), so the till's first voice language is too.
    const first = render(<Remember store={{ language: "en", setLanguage, status: "ready" }} />);
    first.rerender(<Remember store={{ language: "sheng", setLanguage, status: "ready" }} />);
    first.unmount();
    expect(readVoiceLanguage()).toBe("sheng");

    // A reload: the store starts on its default, and the remembered choice is put back once it is ready.
    const again = render(<Remember store={{ language: "sw", setLanguage, status: "loading" }} />);
    expect(setLanguage).not.toHaveBeenCalled();
    again.rerender(<Remember store={{ language: "sw", setLanguage, status: "ready" }} />);
    expect(setLanguage).toHaveBeenCalledWith("sheng");
    expect(readVoiceLanguage()).toBe("sheng");
  });

  it("starts in the screen's language and follows it until someone chooses a voice language", async () => {
    let language: Language = "sw";
    const setLanguage = vi.fn((next: Language) => {
      language = next;
    });
    const view = render(<Remember store={{ language, setLanguage, status: "ready" }} />);
    expect(setLanguage).toHaveBeenLastCalledWith("en");
    view.rerender(<Remember store={{ language, setLanguage, status: "ready" }} />);
    await act(() => chooseScreenLanguage("sw"));
    expect(setLanguage).toHaveBeenLastCalledWith("sw");
    expect(readVoiceLanguage()).toBeNull();

    // Someone picks Sheng: from then on the screen's language leaves the voice alone.
    view.rerender(<Remember store={{ language: "sheng", setLanguage, status: "ready" }} />);
    expect(readVoiceLanguage()).toBe("sheng");
    setLanguage.mockClear();
    await act(() => chooseScreenLanguage("en"));
    expect(setLanguage).not.toHaveBeenCalled();
  });

  // For null the key is never set, which covers a device where nothing was chosen yet.
  it.each([["klingon"], [""], [null]])("reads a stored %j as no choice", (stored) => {
    if (stored !== null) localStorage.setItem("kadoro:voice-language", stored);
    expect(readVoiceLanguage()).toBeNull();
  });
});
