import type { ReactNode } from "react";
import { Navigate, useLocation } from "react-router";
import { returnPathAfterSignIn } from "../auth/returnPath";
import { useAuth } from "../auth/useAuth";
import { isTillUser } from "../lib/tillRole";
import { useMessages } from "../shared/i18n/useMessages";
import { FullScreenSpinner } from "./FullScreenSpinner";
import { appMessages } from "./messages";

/**
 * Lets a merchant into their own screens; in demo mode everyone gets in. A paired till's session
 * opens only the till: `ownerOnly` screens send it there.
 */
export function ProtectedRoute({
  children,
  ownerOnly = false,
}: {
  children: ReactNode;
  ownerOnly?: boolean;
}) {
  const { user, loading, configured } = useAuth();
  const location = useLocation();
  const t = useMessages(appMessages);
  if (loading) return <FullScreenSpinner label={t.loadingShop} />;
  if (ownerOnly && isTillUser(user)) return <Navigate to="/app" replace />;
  if (!configured || user) return <>{children}</>;
  // The query rides along, so a link into one of the till's views still lands there after sign-in.
  return <Navigate to="/login" replace state={{ from: `${location.pathname}${location.search}` }} />;
}

/**
 * Keeps a signed-in merchant away from the sign-in and sign-up screens. It sends them where the
 * sign-in screen would (the guarded path they came from, else the dashboard): the session can reach
 * this guard while the screen's own navigation after a sign-in is still pending, and then both must agree.
 */
export function PublicOnlyRoute({ children }: { children: ReactNode }) {
  const { user, loading } = useAuth();
  const location = useLocation();
  if (loading) return <FullScreenSpinner />;
  if (user)
    return <Navigate to={isTillUser(user) ? "/app" : returnPathAfterSignIn(location.state)} replace />;
  return <>{children}</>;
}
