/*
 * Draws the banner under a hand-made auth context and checks that it appears only while no backend
 * is configured.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AuthContext, type AuthValue } from "../auth/authContext";
import common from "../lib/i18n/messages/en";
import { DemoModeBanner } from "./DemoModeBanner";

function withAuth(configured: boolean) {
  // The banner reads only `configured`, so the cast spares the test a full auth value.
  const value = { configured, user: null, session: null, loading: false } as unknown as AuthValue;
  return render(
    <AuthContext.Provider value={value}>
      <DemoModeBanner />
    </AuthContext.Provider>,
  );
}

describe("DemoModeBanner", () => {
  it.each([
    [false, true],
    [true, false],
  ])("with a backend configured = %s shows the strip: %s", (configured, shown) => {
    const { container } = withAuth(configured);
    if (shown) expect(screen.getByRole("status").textContent).toBe(common.demoMode);
    else expect(container.innerHTML).toBe("");
  });
});
