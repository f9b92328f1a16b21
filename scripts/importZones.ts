// The import zones, written once. Biome's restricted-import rule takes one list of forbidden imports
// per file, and an override replaces the list rather than adding to it, so biome.json restates the
// shared entries in every zone; this table is the source and `npm run zones` writes biome.json's
// zone parts from it (scripts/importZones.test.ts fails when the two differ, and lints a probe of
// every forbidden import). Later zones win over earlier ones for a file both include.
import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

export interface Forbidden {
  group: string[];
  message: string;
}

/** Packages only one module may import. */
export const packages = {
  idb: "Only src/lib/offline opens IndexedDB; use its operations instead.",
  "@supabase/supabase-js":
    "Get the shared client from getBackendClient (src/lib/remote/backendClient.ts); only the remote service calls it.",
  "fake-indexeddb": "fake-indexeddb is for tests only; product code uses src/lib/offline.",
  "fake-indexeddb/auto": "fake-indexeddb is for tests only; product code uses src/lib/offline.",
} as const;
type Package = keyof typeof packages;

const testKits: Forbidden = {
  group: ["**/test-support", "**/test-support/**"],
  message: "Test kits are for tests only; product code never imports test-support/.",
};
const localBackend: Forbidden = {
  group: ["**/server", "**/server/**"],
  message:
    "The local backend is for development and tests; product code talks to it only through src/lib/remote.",
};
export const offline: Forbidden = {
  group: ["**/lib/offline", "**/lib/offline/**"],
  message:
    "Screens reach the device's database only through their family's service: the till's store (src/pos/store) or the dashboard's (src/dashboard/dashboardService.ts).",
};
export const backendClient: Forbidden = {
  group: ["**/lib/remote/backendClient"],
  message:
    "Only the remote service (src/lib/remote) and the services of the account screens (src/auth/AuthProvider.tsx, tillPairing.ts) and the receipt page (src/site/receipt/receiptService.ts) hold the backend client; other screens reach the backend through their family's service.",
};
export const remote: Forbidden = {
  group: [
    "**/lib/remote",
    "**/lib/remote/**",
    "!**/lib/remote/backendClient",
    "!**/lib/remote/marketRecords",
    "!**/lib/remote/mpesaRecords",
  ],
  message:
    "Screens reach the backend only through their family's service (the till's store, src/dashboard/dashboardService.ts, src/market/marketService.ts, src/auth/AuthProvider.tsx, src/site/receipt/receiptService.ts); what they show comes as types from it, or from lib/remote's records (marketRecords, mpesaRecords).",
};
const screenFolders = ["auth", "pos", "dashboard", "market", "site", "app", "shared"];
export const libIsALayer: Forbidden = {
  group: screenFolders.map((f) => `**/${f}/**`),
  message:
    "src/lib is the library layer: it never imports a screen folder (auth, pos, dashboard, market, site, app, shared). Move what it needs into src/lib.",
};
export const sharedIsShared: Forbidden = {
  group: [
    ...screenFolders.filter((f) => f !== "shared").map((f) => `**/${f}/**`),
    "!**/auth/useAuth",
    "!**/auth/authContext",
  ],
  message:
    "src/shared holds pieces several screens use; it imports no screen folder but the session (src/auth/useAuth, authContext).",
};

/** The screen families; each reaches the others only through src/shared (and the session). */
const families = ["auth", "pos", "dashboard", "market", "site"] as const;
type Family = (typeof families)[number];
export const familyRule: Record<Family, Forbidden> = {
  auth: {
    group: ["**/auth/**", "!**/auth/useAuth", "!**/auth/authContext"],
    message:
      "Screens share the account session through src/auth/useAuth (or authContext) only; put other shared pieces in src/shared.",
  },
  pos: {
    group: ["**/pos/**"],
    message: "The till is a screen family of its own; put what several families use in src/shared.",
  },
  dashboard: {
    group: ["**/dashboard/**"],
    message: "The dashboard is a screen family of its own; put what several families use in src/shared.",
  },
  market: {
    group: ["**/market/**"],
    message: "The marketplace is a screen family of its own; put what several families use in src/shared.",
  },
  site: {
    group: ["**/site/**"],
    message: "The site is a screen family of its own; put what several families use in src/shared.",
  },
};
const otherFamilies = (family: Family): Forbidden[] =>
  families.filter((f) => f !== family).map((f) => familyRule[f]);

/**
 * The till's views, by folder: a view reaches another only through the till's kit (src/pos/kit), the
 * folder the views share (src/pos/backoffice), the lock (src/pos/lock) and the texts; the shell (src/pos/shell) composes them, and the
 * store (src/pos/store) is the till's service. The sale screen is one view over four folders.
 */
const tillViews: Record<string, string[]> = {
  sale: ["basket", "browser", "checkout", "voice"],
  analytics: ["analytics"],
  audit: ["audit"],
  copilot: ["copilot"],
  drawer: ["drawer"],
  inventory: ["inventory"],
  kopa: ["kopa"],
};
const viewFolders = Object.values(tillViews).flat();
/**
 * The lock and the owner's approval (src/pos/lock): a folder the views share, as src/pos/backoffice
 * is (the sale, the drawer, the inventory and the shell open its sheets). It imports no view but the
 * inventory's sheets and rules it puts behind the owner's approval and the scanner's key timing its
 * PIN pad tells a scan by.
 */
export const LOCK_MESSAGE =
  "The lock imports no view nor the shell, but the inventory's sheets it puts behind the owner's approval and the scanner's key timing.";
const lockBorrows = [
  "inventory/PriceSheet",
  "inventory/StockCountSheet",
  "inventory/inventoryRules",
  "inventory/stockCount",
  "browser/scanBurst",
];
/**
 * The till's texts (src/pos/messages): open to every piece of the till; they import no view, nor the
 * shell or the lock, but the problem texts they translate (the drawer's count form's).
 */
export const TEXTS_MESSAGE =
  "The till's texts import no view, nor the shell or the lock, but the problems they translate.";
const textsBorrow = ["drawer/countForm"];
// A folder's message catalogue is data: the other pieces of the till may show its texts.
const tillFolders = (
  folders: readonly string[],
  message: string,
  borrows: readonly string[] = [],
): Forbidden => ({
  group: [
    ...folders.map((f) => `**/${f}/**`),
    ...folders.flatMap((f) => [`!**/${f}/messages`, `!**/${f}/messages/**`]),
    ...borrows.map((b) => `!**/${b}`),
  ],
  message,
});
export const VIEW_MESSAGE =
  "A till view reaches another only through src/pos/kit, src/pos/backoffice or src/pos/lock (what the views share); the shell composes them.";

export interface Zone {
  includes?: string[];
  /** Packages of the shared list this zone may import. */
  allowPackages?: Package[];
  forbid: Forbidden[];
  /** No restricted imports at all (tests, tools, the backend, edge functions). */
  off?: true;
}

const base = [testKits, localBackend];
const screen = [...base, offline, backendClient, remote];

/** What a file no zone includes gets: product code outside the families (the app's entry, routes). */
export const defaultZone: Zone = { forbid: screen };

export const zones: Zone[] = [
  { includes: ["supabase/functions/**"], forbid: [], off: true },
  { includes: ["src/lib/**"], forbid: [...base, libIsALayer] },
  { includes: ["src/lib/offline/**"], allowPackages: ["idb"], forbid: [...base, libIsALayer] },
  {
    includes: ["src/lib/remote/backendClient.ts"],
    allowPackages: ["@supabase/supabase-js"],
    forbid: [...base, libIsALayer],
  },
  { includes: ["src/shared/**"], forbid: [...screen, sharedIsShared] },
  { includes: ["src/auth/**"], forbid: [...screen, ...otherFamilies("auth")] },
  {
    includes: [
      "src/auth/AuthProvider.tsx",
      "src/auth/authOperations.ts",
      "src/auth/authContext.ts",
      "src/auth/tillPairing.ts",
    ],
    forbid: [...base, offline, ...otherFamilies("auth")],
  },
  { includes: ["src/dashboard/**"], forbid: [...screen, ...otherFamilies("dashboard")] },
  {
    includes: ["src/dashboard/dashboardService.ts"],
    forbid: [...base, backendClient, ...otherFamilies("dashboard")],
  },
  { includes: ["src/market/**"], forbid: [...screen, ...otherFamilies("market")] },
  {
    includes: ["src/market/marketService.ts"],
    forbid: [...base, offline, backendClient, ...otherFamilies("market")],
  },
  { includes: ["src/site/**"], forbid: [...screen, ...otherFamilies("site")] },
  { includes: ["src/site/receipt/receiptService.ts"], forbid: [...base, offline, ...otherFamilies("site")] },
  { includes: ["src/pos/**"], forbid: [...screen, ...otherFamilies("pos")] },
  ...Object.values(tillViews).map(
    (folders): Zone => ({
      includes: folders.map((f) => `src/pos/${f}/**`),
      forbid: [
        ...screen,
        ...otherFamilies("pos"),
        tillFolders([...viewFolders.filter((f) => !folders.includes(f)), "shell"], VIEW_MESSAGE),
      ],
    }),
  ),
  {
    includes: ["src/pos/lock/**"],
    forbid: [
      ...screen,
      ...otherFamilies("pos"),
      tillFolders([...viewFolders, "shell"], LOCK_MESSAGE, lockBorrows),
    ],
  },
  {
    includes: ["src/pos/messages/**"],
    forbid: [
      ...screen,
      ...otherFamilies("pos"),
      tillFolders([...viewFolders, "shell", "lock"], TEXTS_MESSAGE, textsBorrow),
    ],
  },
  {
    includes: ["src/pos/kit/**", "src/pos/backoffice/**"],
    forbid: [
      ...screen,
      ...otherFamilies("pos"),
      tillFolders(
        [...viewFolders, "shell", "lock"],
        "What the till's views share imports none of them, nor the shell.",
      ),
    ],
  },
  {
    includes: ["src/pos/store/**"],
    forbid: [
      ...base,
      backendClient,
      ...otherFamilies("pos"),
      tillFolders(
        [...viewFolders, "shell", "lock"],
        "The store is the till's service: it imports no view, nor the shell.",
      ),
    ],
  },
  {
    includes: [
      "server/**",
      "bench/**",
      "e2e/**",
      "test-support/**",
      "scripts/**",
      "**/*.test.ts",
      "**/*.test.tsx",
    ],
    forbid: [],
    off: true,
  },
];

type RuleConfig =
  "off" | { level: "error"; options: { paths: Record<string, string>; patterns: Forbidden[] } };

function ruleOf(zone: Zone): RuleConfig {
  if (zone.off) return "off";
  const paths = Object.fromEntries(
    Object.entries(packages).filter(([name]) => !zone.allowPackages?.includes(name as Package)),
  );
  return {
    level: "error",
    options: { paths, patterns: zone.forbid.map((f) => ({ group: f.group, message: f.message })) },
  };
}

/** The parts of biome.json the table decides: the default rule, the cycle rule and the overrides. */
export function zoneConfig() {
  return {
    noRestrictedImports: ruleOf(defaultZone),
    noImportCycles: { level: "error", options: { ignoreTypes: false } },
    overrides: zones.map((zone) => ({
      includes: zone.includes,
      linter: { rules: { style: { noRestrictedImports: ruleOf(zone) } } },
    })),
  };
}

interface BiomeConfig {
  linter: { rules: { style?: Record<string, unknown>; suspicious?: Record<string, unknown> } };
  overrides?: unknown[];
}

/** biome.json with its zone parts written from the table; everything else as it stands. */
export function withZones(config: BiomeConfig): BiomeConfig {
  const parts = zoneConfig();
  const rules = config.linter.rules;
  return {
    ...config,
    linter: {
      ...config.linter,
      rules: {
        ...rules,
        style: { ...rules.style, noRestrictedImports: parts.noRestrictedImports },
        suspicious: { ...rules.suspicious, noImportCycles: parts.noImportCycles },
      },
    },
    overrides: parts.overrides,
  };
}

export const biomeJson = fileURLToPath(new URL("../biome.json", import.meta.url));

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const config = JSON.parse(readFileSync(biomeJson, "utf8")) as BiomeConfig;
  writeFileSync(biomeJson, `${JSON.stringify(withZones(config), null, 2)}\n`);
  execFileSync("npx", ["biome", "format", "--write", biomeJson], { stdio: "inherit" });
}
