// Tests of the shop service against the local backend, started in-process on a free port, through
// real supabase-js clients over HTTP.
export {
  type Merchant,
  memoryStorage,
  merchantWithShop,
  newClient,
  productIdsNamed,
  setListing,
  setProductsPublic,
  signedInClient,
  startTestBackend,
  type TestBackend,
} from "./backendFixture.ts";

import type { BackendClient } from "../src/lib/remote/backendClient";
import { createRemoteService } from "../src/lib/remote/service";

export function serviceFor(client: BackendClient) {
  return createRemoteService(async () => client);
}
