/*
 * Maps each address to a screen whose code and texts are fetched when it is first shown.
 * `lazyScreen` ties a dynamic import to the message families the screen draws with, and the
 * Suspense boundary shows the spinner until both have arrived. Guards wrap the sign-in, sign-up,
 * dashboard and till screens and decide from the session whether to render or redirect; the other
 * routes open for anyone.
 */
import { Suspense } from "react";
import { Route, Routes } from "react-router";
import { authMessages } from "../auth/messages";
import { dashboardMessages } from "../dashboard/messages";
import { commonMessages } from "../lib/i18n/messages";
import { marketMessages } from "../market/messages";
import { marketPagesMessages } from "../market/pages/messages";
import { checkoutMessages } from "../pos/checkout/messages";
import { tillMessages } from "../pos/messages";
import { landingMessages } from "../site/landing/messages";
import { siteMessages } from "../site/messages";
import { FullScreenSpinner } from "./FullScreenSpinner";
import { ProtectedRoute, PublicOnlyRoute } from "./guards";
import { lazyScreen } from "./lazyScreen";

/**
 * The lazy components are made once, at module level. Made inside the render, each would be a new
 * component type every time, so React would drop the screen's state and suspend again.
 */
const Landing = lazyScreen(() => import("../site/Landing"), [landingMessages]);
const Login = lazyScreen(() => import("../auth/Login"), [authMessages]);
const Signup = lazyScreen(() => import("../auth/Signup"), [authMessages]);
const ResetPassword = lazyScreen(() => import("../auth/ResetPassword"), [authMessages]);
const Dashboard = lazyScreen(() => import("../dashboard/Dashboard"), [commonMessages, dashboardMessages]);
/**
 * A screen that draws with several families must list them all here, since this list is what gets
 * fetched alongside its code.
 */
const PosApp = lazyScreen(() => import("../pos/PosApp"), [commonMessages, tillMessages, checkoutMessages]);
const MarketPage = lazyScreen(() => import("../market/MarketPage"), [marketMessages]);
const SearchPage = lazyScreen(() => import("../market/SearchPage"), [marketMessages, marketPagesMessages]);
const CategoryPage = lazyScreen(
  () => import("../market/CategoryPage"),
  [marketMessages, marketPagesMessages],
);
const ShopProfilePage = lazyScreen(
  () => import("../market/ShopProfilePage"),
  [marketMessages, marketPagesMessages],
);
const ProductDetailPage = lazyScreen(
  () => import("../market/ProductDetailPage"),
  [marketMessages, marketPagesMessages],
);
const ShopsPage = lazyScreen(() => import("../market/ShopsPage"), [marketMessages, marketPagesMessages]);
const ReceiptPage = lazyScreen(() => import("../site/ReceiptPage"), [siteMessages]);
const NotFound = lazyScreen(() => import("../site/NotFound"), [siteMessages]);

/**
 * React Router ranks routes by how specific they are, not by their order, so `*` catches only what
 * nothing else matches. `/app` goes without `ownerOnly` because that is where the guard sends a
 * till; with it, a till would be redirected to the page it is already on.
 */
export function AppRoutes() {
  // A screen whose fetch failed stays pending until a retry succeeds, so the fallback here also
  // covers being offline.
  return (
    <Suspense fallback={<FullScreenSpinner />}>
      <Routes>
        <Route path="/" element={<Landing />} />
        <Route
          path="/login"
          element={
            <PublicOnlyRoute>
              <Login />
            </PublicOnlyRoute>
          }
        />
        <Route
          path="/signup"
          element={
            <PublicOnlyRoute>
              <Signup />
            </PublicOnlyRoute>
          }
        />
        <Route path="/reset-password" element={<ResetPassword />} />
        <Route
          path="/dashboard"
          element={
            <ProtectedRoute ownerOnly>
              <Dashboard />
            </ProtectedRoute>
          }
        />
        <Route
          path="/app"
          element={
            <ProtectedRoute>
              <PosApp />
            </ProtectedRoute>
          }
        />
        <Route path="/market" element={<MarketPage />} />
        <Route path="/market/search" element={<SearchPage />} />
        <Route path="/market/category/:slug" element={<CategoryPage />} />
        <Route path="/market/shop/:slug" element={<ShopProfilePage />} />
        <Route path="/market/product/:id" element={<ProductDetailPage />} />
        <Route path="/market/shops" element={<ShopsPage />} />
        <Route path="/r/:token" element={<ReceiptPage />} />
        <Route path="*" element={<NotFound />} />
      </Routes>
    </Suspense>
  );
}
