// The dashboard's reads and writes over the page's shared backend client. A module of its own, apart
// from the till's shop service in ./index, so each screen's first paint carries only its own queries.
import { getBackendClient } from "./backendClient";
import { createDashboardQueries } from "./dashboard";

export const { fetchShopProgress, fetchMarketplaceSettings, updateMarketplaceSettings, setProductPublic } =
  createDashboardQueries(getBackendClient);
