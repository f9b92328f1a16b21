import { useContext, useEffect } from "react";
import { type SessionRole, sessionRole } from "../lib/tillRole";
import { AuthContext, type AuthValue } from "./authContext";
import { pageSessionDemand } from "./sessionDemand";

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  // A screen that reads the session needs it restored now, also on a page opened as a public one.
  useEffect(pageSessionDemand.want, []);
  if (!value) throw new Error("useAuth must be used inside <AuthProvider>");
  return value;
}

// Screens outside src/auth reach the session only through this module, the name included.
export { merchantDisplayName } from "./merchantName";
// Public pages mark their first content, after which the stored session is restored.
export { useFirstContentShown } from "./sessionDemand";

/**
 * "till" when this device's session is a paired till's, "owner" otherwise (also in demo mode). The
 * till's screens ask it; a screen drawn without the provider (a component test) is the owner's.
 */
export function useSessionRole(): SessionRole {
  return sessionRole(useContext(AuthContext)?.user);
}
