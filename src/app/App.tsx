/*
 * Nests the routes inside the session provider, and both inside the browser router whose location
 * the guards read.
 */
import { BrowserRouter } from "react-router";
import { AuthProvider } from "../auth/AuthProvider";
import { pageSessionDemand } from "../auth/sessionDemand";
import { AppRoutes } from "./AppRoutes";

export function App() {
  return (
    <BrowserRouter>
      <AuthProvider restoreWhen={pageSessionDemand.wanted}>
        <AppRoutes />
      </AuthProvider>
    </BrowserRouter>
  );
}
