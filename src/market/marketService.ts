// The marketplace's one way to the backend: the public reads over the light public client (never
// the account's client). Screens take it from MarketServiceContext, so a test hands in its own.
export { type MarketService, marketService, type ShopWithProducts } from "../lib/remote/market";
