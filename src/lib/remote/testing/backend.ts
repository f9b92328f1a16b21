// Tests of the shop service against the local backend, started in-process on a free port, through
// real supabase-js clients over HTTP.
export {
  type Merchant,
  memoryStorage,
  merchantWithShop,
  newClient,
  signedInClient,
  startTestBackend,
  type TestBackend,
} from "../../../../server/testing/backendFixture.ts";

import type { BackendClient } from "../../../auth/backendClient";
import { createRemoteService } from "../service";

export function serviceFor(client: BackendClient) {
  return createRemoteService(async () => client);
}
