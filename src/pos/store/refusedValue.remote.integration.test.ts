// @vitest-environment node
// A change the account refuses for a value out of its range (the screens keep the ranges of
// src/lib/bounds.ts; the store alone does not) shows in the till as refused, with the backend's
// reason, while the till is online — never as "Offline". Against the local backend over HTTP.
import { IDBFactory } from "fake-indexeddb";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { openPage, type TestPage } from "../../../test-support/pageTestKit";
import { signedInClient, startTestBackend, type TestBackend } from "../../../test-support/remoteBackend";
import { until } from "../../../test-support/storeKit";
import { MONEY_MAX, TEXT_MAX } from "../../lib/bounds";
import { syncNoticeRow } from "../shell/syncNotice";

vi.setConfig({ testTimeout: 30_000 });

let backend: TestBackend;
const pages: TestPage[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
}, 60_000);
afterEach(async () => {
  for (const page of pages.splice(0)) await page.store.drop();
});
afterAll(async () => {
  await backend?.dispose();
});

const view = (p: TestPage) => p.store.getSnapshot();

async function openTill(name: string): Promise<TestPage> {
  const m = await signedInClient(backend, { full_name: `${name} Owner`, business_name: name });
  const p = await openPage({ factory: new IDBFactory(), backend, email: m.email, password: m.password });
  pages.push(p);
  p.store.start();
  await until(() => view(p).status !== "loading", "the load", 10_000);
  return p;
}

describe("a change refused for a bad value", () => {
  it.each([
    {
      what: "a price past the largest amount",
      change: (p: TestPage) => {
        const product = view(p).catalog[0];
        return view(p).setProductPrice(product?.id ?? "", product?.variants[0]?.id ?? "", MONEY_MAX + 1);
      },
      reason: /price must be an amount/,
    },
    {
      what: "an audit detail past its length",
      change: (p: TestPage) => view(p).addAudit("note", "x".repeat(TEXT_MAX.auditDetail + 1)),
      reason: /audit detail is longer than 1000 characters/,
    },
  ])("shows $what as refused by the account, not as offline", async ({ change, reason }) => {
    const p = await openTill(`Refused ${Math.random().toString(36).slice(2, 8)} Duka`);
    expect(await change(p)).toMatchObject({ kind: "done" }); // kept on the device
    await until(() => view(p).sync.refused + view(p).sync.stuck > 0, "the refusal", 10_000);

    const { sync, mode } = view(p);
    expect(sync.online).toBe(true);
    expect(sync.refusal).toMatch(reason);
    const strip = syncNoticeRow(mode, sync);
    expect(strip?.icon).not.toBe("offline");
    expect(strip?.text).not.toMatch(/offline/i);
    expect(strip?.text).toMatch(/refused|could not be saved/);
  });
});
