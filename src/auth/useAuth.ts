import { useContext } from "react";
import { AuthContext, type AuthValue } from "./authContext";

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error("useAuth must be used inside <AuthProvider>");
  return value;
}

// Screens outside src/auth reach the session only through this module, the name included.
export { merchantDisplayName } from "./merchantName";
