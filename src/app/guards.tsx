import type { ReactNode } from "react";
import { Navigate, useLocation } from "react-router";
import { useAuth } from "../auth/useAuth";
import { FullScreenSpinner } from "./FullScreenSpinner";

/** Lets a merchant into their own screens; in demo mode everyone gets in. */
export function ProtectedRoute({ children }: { children: ReactNode }) {
  const { user, loading, configured } = useAuth();
  const location = useLocation();
  if (loading) return <FullScreenSpinner label="Loading your shop…" />;
  if (!configured || user) return <>{children}</>;
  // The query rides along, so a link into one of the till's views still lands there after sign-in.
  return <Navigate to="/login" replace state={{ from: `${location.pathname}${location.search}` }} />;
}

/** Keeps a signed-in merchant away from the sign-in and sign-up screens. */
export function PublicOnlyRoute({ children }: { children: ReactNode }) {
  const { user, loading } = useAuth();
  if (loading) return <FullScreenSpinner />;
  if (user) return <Navigate to="/dashboard" replace />;
  return <>{children}</>;
}
