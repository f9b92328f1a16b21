// biome.json holds what the zone table says, and every forbidden import the table names is refused:
// each probe is linted with biome.json in a scratch copy of the tree, at the path of the zone it probes.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  backendClient,
  biomeJson,
  familyRule,
  LOCK_MESSAGE,
  libIsALayer,
  offline,
  packages,
  remote,
  sharedIsShared,
  TEXTS_MESSAGE,
  VIEW_MESSAGE,
  withZones,
} from "./importZones";

/**
 * Read once when the module loads and used twice: compared with the table below, and copied into
 * the scratch tree. The probes are therefore linted under biome.json as it stands on disk, not
 * under what the table would write.
 */
const config = JSON.parse(readFileSync(biomeJson, "utf8"));

it("biome.json's zones are the table's (npm run zones writes them)", () => {
  // withZones replaces only the default import rule, the cycle rule and the overrides, and carries
  // the rest over, so a mismatch can only come from those parts. The overrides are replaced as a
  // whole list: one added to biome.json by hand, and not to the table, fails here too.
  expect(config).toEqual(withZones(config));
});

/**
 * This text and the next are written inline in the zones of importZones.ts, not exported from it.
 * The probes compare messages exactly, so a change of wording there has to be made here as well.
 */
const storeMessage = "The store is the till's service: it imports no view, nor the shell.";
const kitMessage = "What the till's views share imports none of them, nor the shell.";

// [file the import is in, what it imports, the refusal expected (null: allowed)]
const probes: [string, string, string | null][] = [
  ["src/market/ShopsPage.tsx", "../lib/offline", offline.message],
  ["src/market/kit/MarketServiceContext.ts", "../../lib/remote/backendClient", backendClient.message],
  ["src/app/routes.tsx", "../lib/offline/store", offline.message],
  ["src/pos/inventory/productForm.ts", "../../lib/offline/types", offline.message],
  ["src/pos/shell/TerminalScreen.tsx", "../../lib/remote/backendClient", backendClient.message],
  ["src/dashboard/Dashboard.tsx", "../lib/offline/store", offline.message],
  ["src/site/ReceiptPage.tsx", "../lib/remote/backendClient", backendClient.message],
  ["src/pos/kopa/customerRules.ts", "../inventory/catalogueRules", VIEW_MESSAGE],
  ["src/pos/browser/ProductBrowser.tsx", "../inventory/InventoryManager", VIEW_MESSAGE],
  ["src/pos/copilot/Copilot.tsx", "../shell/viewTabs", VIEW_MESSAGE],
  ["src/pos/backoffice/runOps.ts", "../kopa/kopaRules", kitMessage],
  ["src/pos/kit/afterFirstPaint.tsx", "../shell/lazyView", kitMessage],
  ["src/pos/store/shopStore.ts", "../audit/reconcile", storeMessage],
  ["src/pos/store/tillAccess.ts", "../lock/ApprovalSheet", storeMessage],
  ["src/pos/kit/ModalSheet.tsx", "../lock/PinPad", kitMessage],
  ["src/pos/lock/ApprovalSheet.tsx", "../drawer/TillMenu", LOCK_MESSAGE],
  ["src/pos/lock/TillPriceChange.tsx", "../inventory/InventoryManager", LOCK_MESSAGE],
  ["src/pos/lock/PinPad.tsx", "../shell/TerminalScreen", LOCK_MESSAGE],
  ["src/pos/messages/swProblems.ts", "../drawer/DrawerSheets", TEXTS_MESSAGE],
  ["src/pos/messages/en.ts", "../lock/TillLockScreen", TEXTS_MESSAGE],
  ["src/pos/messages/index.ts", "../shell/TerminalScreen", TEXTS_MESSAGE],
  ["src/pos/store/shopStore.ts", "../../lib/remote/backendClient", backendClient.message],
  ["src/dashboard/SignOutQuestion.tsx", "../pos/kit/Button", familyRule.pos.message],
  ["src/auth/AuthLayout.tsx", "../site/kit/BrandMark", familyRule.site.message],
  ["src/market/MarketPage.tsx", "../dashboard/Dashboard", familyRule.dashboard.message],
  ["src/pos/PosApp.tsx", "../auth/AuthProvider", familyRule.auth.message],
  ["src/shared/DemoModeBanner.tsx", "../pos/kit/Button", sharedIsShared.message],
  ["src/lib/catalog.ts", "../pos/store/types", libIsALayer.message],
  ["src/pos/store/shopStore.ts", "idb", packages.idb],
  ["src/lib/remote/service.ts", "@supabase/supabase-js", packages["@supabase/supabase-js"]],
  [
    "src/pos/store/shopStore.ts",
    "../../test-support/storeKit",
    "Test kits are for tests only; product code never imports test-support/.",
  ],
  ["src/pos/inventory/InventoryManager.tsx", "../../lib/remote/dashboardRemote", remote.message],
  ["src/market/kit/MarketServiceContext.ts", "../../lib/remote/market", remote.message],
  ["src/dashboard/ListingCard.tsx", "../lib/remote", remote.message],
  ["src/site/ReceiptPage.tsx", "../lib/remote/receipt", remote.message],
  ["src/pos/shell/useTillStanding.ts", "../../lib/remote/tills", remote.message],
  // what the zones leave open
  ["src/auth/tillPairing.ts", "../lib/remote/backendClient", null],
  ["src/market/ProductDetailPage.tsx", "../lib/remote/marketRecords", null],
  ["src/dashboard/MpesaCard.tsx", "../lib/remote/mpesaRecords", null],
  ["src/market/marketService.ts", "../lib/remote/market", null],
  ["src/dashboard/dashboardService.ts", "../lib/remote/dashboardRemote", null],
  ["src/pos/store/lazyShopRemote.ts", "../../lib/remote", null],
  ["src/pos/store/createShopStore.ts", "../../lib/offline", null],
  ["src/dashboard/dashboardService.ts", "../lib/offline/store", null],
  ["src/auth/AuthProvider.tsx", "../lib/remote/backendClient", null],
  ["src/site/receipt/receiptService.ts", "../../lib/remote/backendClient", null],
  ["src/lib/remote/service.ts", "./backendClient", null],
  ["src/lib/offline/database.ts", "idb", null],
  ["src/lib/remote/backendClient.ts", "@supabase/supabase-js", null],
  ["src/pos/kopa/KopaLedger.tsx", "../backoffice/runOps", null],
  ["src/pos/checkout/KopaSaleSheet.tsx", "../basket/basketRules", null],
  ["src/pos/shell/views.tsx", "../inventory/InventoryManager", null],
  ["src/pos/drawer/DrawerSheets.tsx", "../shell/messages", null],
  ["src/pos/drawer/TillMenu.tsx", "../lock/TillStockCount", null],
  ["src/pos/checkout/KopaSaleSheet.tsx", "../lock/ApprovalSheet", null],
  ["src/pos/shell/TerminalScreen.tsx", "../lock/TillLockScreen", null],
  ["src/pos/inventory/ProductCard.tsx", "../messages", null],
  ["src/pos/kit/Button.tsx", "../messages", null],
  ["src/pos/store/tillAccess.ts", "../messages/en", null],
  ["src/pos/lock/TillPriceChange.tsx", "../inventory/PriceSheet", null],
  ["src/pos/lock/pinPadKeys.ts", "../browser/scanBurst", null],
  ["src/pos/lock/PinsSection.tsx", "../messages", null],
  ["src/pos/messages/swProblems.ts", "../drawer/countForm", null],
  ["src/pos/messages/swProblems.ts", "../backoffice/runOps", null],
  ["src/pos/backoffice/runOps.ts", "../kopa/messages/en", null],
  ["src/dashboard/Dashboard.tsx", "../auth/useAuth", null],
  ["src/dashboard/Dashboard.tsx", "../shared/kit/Button", null],
  ["src/pos/store/store.test.ts", "../../lib/remote/backendClient", null],
];

/**
 * An absolute path, because the lint runs with the scratch folder as its working directory and
 * that folder has no node_modules.
 */
const biomeBin = fileURLToPath(new URL("../node_modules/.bin/biome", import.meta.url));
let scratch = "";
/**
 * Filled by the one lint run in beforeAll; each test picks its own diagnostics out of it by path
 * and category.
 */
let found: { path: string; category: string; message: string }[] = [];

// Everything is written to disk before Biome starts, and one run covers all the probes, which
// spares a process for each. The hook gets a minute of its own for it.
beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), "zones-"));
  // The repository's own config, minus what ties it to git.
  writeFileSync(
    join(scratch, "biome.json"),
    JSON.stringify({ ...config, vcs: { enabled: false }, files: {} }),
  );
  // Several probes share a file (src/pos/store/shopStore.ts has four), so their lines are gathered
  // first and each file is written once; writing probe by probe would leave only the last.
  const byFile = new Map<string, string[]>();
  probes.forEach(([file, from], n) => {
    const lines = byFile.get(file) ?? [];
    // Exactly two lines for each probe, which the line arithmetic in the tests counts on. The
    // index keeps names unique within a file, the namespace import needs no knowledge of what the
    // module exports, and the export puts the import to use.
    lines.push(`import * as probe${n} from "${from}";`, `export const use${n} = probe${n};`);
    byFile.set(file, lines);
  });
  for (const [file, lines] of byFile) {
    mkdirSync(dirname(join(scratch, file)), { recursive: true });
    writeFileSync(join(scratch, file), `${lines.join("\n")}\n`);
  }
  // A cycle through type imports only still counts.
  writeFileSync(
    join(scratch, "src/pos/browser/cycleA.ts"),
    'import type { B } from "./cycleB";\nexport type A = { b?: B };\n',
  );
  writeFileSync(
    join(scratch, "src/pos/browser/cycleB.ts"),
    'import type { A } from "./cycleA";\nexport type B = { a?: A };\n',
  );
  let out: string;
  try {
    // Without the lifted limit on diagnostics, Biome would cut the report short and refusals would
    // seem to be missing.
    out = execFileSync(biomeBin, ["lint", "--reporter=json", "--max-diagnostics=none", "src"], {
      cwd: scratch,
      encoding: "utf8",
      stdio: ["ignore", "pipe", "pipe"],
    });
  } catch (error) {
    // Biome exits with an error code when it finds errors, as the refused probes make sure it
    // does, and execFileSync then throws. The report is still in the error's stdout. If Biome
    // never ran, there is no report there and the hook fails in the steps below.
    out = (error as { stdout: string }).stdout;
  }
  const report = JSON.parse(out) as {
    diagnostics: { category: string; message: string; location: { path: string; start: { line: number } } }[];
  };
  // File and line are joined into one string, such as "src/pos/browser/cycleA.ts:1", so that a
  // test finds its import with a single comparison.
  found = report.diagnostics.map((d) => ({
    path: `${d.location.path}:${d.location.start.line}`,
    category: d.category,
    message: d.message,
  }));
}, 60_000);

afterAll(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

describe("a probe of each zone", () => {
  // The index travels with each case because the position among the probes decides which line the
  // import landed on.
  it.each(probes.map(([file, from, refusal], n) => ({ file, from, refusal, n })))(
    "$file importing $from",
    ({ file, from, refusal, n }) => {
      // Earlier probes of the same file take two lines each, and lines count from 1. The "idb"
      // probe is the third for src/pos/store/shopStore.ts: 2 * 2 + 1 = 5.
      const line = probes.slice(0, n).filter(([f]) => f === file).length * 2 + 1;
      // Other rules may report on the same line; only the import restriction counts here.
      const here = found.filter(
        (d) => d.path === `${file}:${line}` && d.category === "lint/style/noRestrictedImports",
      );
      // The whole list is compared: an allowed import must have no refusal, and a forbidden one
      // exactly one, with the message of the expected rule. A refusal by the wrong zone entry
      // therefore fails too.
      expect(
        here.map((d) => d.message),
        `${from}`,
      ).toEqual(refusal === null ? [] : [refusal]);
    },
  );

  it("refuses an import cycle, also through types", () => {
    // Each file of the cycle is reported at its own import, and sorting makes the order of the
    // report irrelevant. All files of the scratch tree are searched, so probes that import each
    // other's files would add entries here.
    expect(
      found
        .filter((d) => d.category === "lint/suspicious/noImportCycles")
        .map((d) => d.path)
        .sort(),
    ).toEqual(["src/pos/browser/cycleA.ts:1", "src/pos/browser/cycleB.ts:1"]);
  });
});
