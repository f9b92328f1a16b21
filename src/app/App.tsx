/*
 * Nests the routes inside the auth provider, and both inside the browser router.
 */
import { BrowserRouter } from "react-router";
import { AuthProvider } from "../auth/AuthProvider";
import { AppRoutes } from "./AppRoutes";

export function App() {
  return (
    <BrowserRouter>
      <AuthProvider>
        <AppRoutes />
      </AuthProvider>
    </BrowserRouter>
  );
}
