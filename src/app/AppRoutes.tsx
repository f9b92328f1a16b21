import { Suspense } from "react";
import { Route, Routes } from "react-router";
import { authMessages } from "../auth/messages";
import { dashboardMessages } from "../dashboard/messages";
import { commonMessages } from "../lib/i18n/messages";
import { tillMessages } from "../pos/messages";
import { FullScreenSpinner } from "./FullScreenSpinner";
import { ProtectedRoute, PublicOnlyRoute } from "./guards";
import { lazyScreen } from "./lazyScreen";

const Landing = lazyScreen(() => import("../site/Landing"));
const Login = lazyScreen(() => import("../auth/Login"), [authMessages]);
const Signup = lazyScreen(() => import("../auth/Signup"), [authMessages]);
const ResetPassword = lazyScreen(() => import("../auth/ResetPassword"), [authMessages]);
const Dashboard = lazyScreen(() => import("../dashboard/Dashboard"), [commonMessages, dashboardMessages]);
const PosApp = lazyScreen(() => import("../pos/PosApp"), [commonMessages, tillMessages]);
const MarketPage = lazyScreen(() => import("../market/MarketPage"));
const SearchPage = lazyScreen(() => import("../market/SearchPage"));
const CategoryPage = lazyScreen(() => import("../market/CategoryPage"));
const ShopProfilePage = lazyScreen(() => import("../market/ShopProfilePage"));
const ProductDetailPage = lazyScreen(() => import("../market/ProductDetailPage"));
const ShopsPage = lazyScreen(() => import("../market/ShopsPage"));
const ReceiptPage = lazyScreen(() => import("../site/ReceiptPage"));
const NotFound = lazyScreen(() => import("../site/NotFound"));

export function AppRoutes() {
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
