import { useContext, useEffect } from "react";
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
