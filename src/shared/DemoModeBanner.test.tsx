/*
 * Renders the banner under a hand-made auth context and checks that its notice appears only while
 * no backend is configured.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AuthContext, type AuthValue } from "../auth/authContext";
import { DEMO_MODE_TEXT, DemoModeBanner } from "./DemoModeBanner";

function withAuth(configured: boolean) {
  // The double cast lets this partial object pass as an `AuthValue`; the banner itself reads
  // nothing but `configured`.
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
    if (shown) expect(screen.getByRole("status").textContent).toBe(DEMO_MODE_TEXT);
    else expect(container.innerHTML).toBe("");
  });
});
