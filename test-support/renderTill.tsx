// Renders till screens inside what the route gives them: a router and the account session (here a
// demo-mode session: no backend configured, nobody signed in).
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { MemoryRouter } from "react-router";
import { AuthContext, type AuthValue } from "../src/auth/authContext";

const demoSession: AuthValue = {
  user: null,
  session: null,
  loading: false,
  configured: false,
  signUp: async () => ({ error: null }),
  signIn: async () => ({ error: null }),
  signOut: async () => {},
  updatePassword: async () => ({ error: null }),
  resetPassword: async () => ({ error: null }),
};

export function renderTill(ui: ReactElement, session: Partial<AuthValue> = {}, address = "/app") {
  const wrap = (node: ReactElement) => (
    <AuthContext.Provider value={{ ...demoSession, ...session }}>
      <MemoryRouter initialEntries={[address]}>{node}</MemoryRouter>
    </AuthContext.Provider>
  );
  const view = render(wrap(ui));
  return { ...view, rerender: (next: ReactElement) => view.rerender(wrap(next)) };
}
