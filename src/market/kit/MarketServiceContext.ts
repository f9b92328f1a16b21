// Screens reach the marketplace data service through this context, so a test can hand in a service
// bound to its own backend; the page's default is the service over the page's one client.
import { createContext, useContext } from "react";
import { type MarketService, marketService } from "../marketService";

export const MarketServiceContext = createContext<MarketService>(marketService);

export function useMarketService(): MarketService {
  return useContext(MarketServiceContext);
}
