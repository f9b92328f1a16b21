// The dashboard's screen rules over a stand-in service whose answers each test holds and releases
// (the order and timing of answers is what these tests are about). The real service runs against the
// local backend in the browser tests (e2e/dashboard.e2e.ts).

import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AuthContext, type AuthValue } from "../auth/authContext";
import commonEn from "../lib/i18n/messages/en";
import commonSw from "../lib/i18n/messages/sw";
import type { MarketplaceSettings, ShopProgress } from "../lib/remote";
import type { User } from "../lib/remote/backendClient";
import type { MpesaSettings } from "../lib/remote/mpesa";
import Dashboard from "./Dashboard";
import type { DashboardService } from "./dashboardService";
import dashboardEn from "./messages/en";
import dashboardSw from "./messages/sw";

const user = (id: string, business: string) =>
  ({ id, email: `${id}@duka.co.ke`, user_metadata: { business_name: business } }) as unknown as User;
const neema = user("neema", "Duka la Neema");
const otieno = user("otieno", "Otieno Hardware");

/**
 * A shop not yet listed, with 3 of its 12 products public. The overrides come last, so a null
 * passed on purpose also replaces a default.
 */
const settings = (over: Partial<MarketplaceSettings> = {}): MarketplaceSettings => ({
  shopId: "shop-1",
  isDiscoverable: false,
  slug: "duka-la-neema",
  estate: "Zimmerman",
  phone: null,
  marketplaceCategory: null,
  publicProductCount: 3,
  totalProductCount: 12,
  ...over,
});

/** A promise the test settles by hand. */
function held<T>() {
  // The "!" is needed because TypeScript cannot tell that the Promise constructor runs its
  // callback at once. Both functions are in fact assigned before held returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A whole service with fresh mocks on each call. The defaults describe a shop with 40 products, no
 * sales, nothing waiting on the device and no M-Pesa settings; a test overrides only the answers
 * it is about. An override may be a plain function, and then its calls are not recorded.
 */
function standInService(over: Partial<DashboardService> = {}) {
  return {
    fetchShopProgress: vi.fn(
      async (): Promise<ShopProgress | null> => ({
        shopName: "Duka la Neema",
        products: 40,
        sales: 0,
      }),
    ),
    ensureShop: vi.fn(async () => ({ id: "shop-1", name: "Duka la Neema" })),
    fetchMarketplaceSettings: vi.fn(async (): Promise<MarketplaceSettings | null> => settings()),
    updateMarketplaceSettings: vi.fn(async () => {}),
    countUnsyncedChanges: vi.fn(async () => 0),
    fetchOfflineApprovals: vi.fn(async () => []),
    undoTillApproval: vi.fn(async () => true),
    reviewTillApproval: vi.fn(async () => true),
    startTillPairing: vi.fn(async () => ({ code: "123456", expiresAt: Date.now() + 600_000 })),
    listTills: vi.fn(async () => []),
    unpairTill: vi.fn(async () => true),
    fetchMpesaSettings: vi.fn(async (): Promise<MpesaSettings | null> => null),
    saveMpesaSettings: vi.fn(async (): Promise<MpesaSettings | null> => null),
    testMpesaConnection: vi.fn(async () => ({ works: true, message: "Connection works" })),
    registerConfirmationAddress: vi.fn(async () => ({ registered: true })),
    ...over,
  };
}

/**
 * A session signed in as Neema. The operations the dashboard has no use for answer with an error
 * text, and signOut is a fresh mock whose calls a test can count.
 */
function session(over: Partial<AuthValue> = {}): AuthValue {
  const unused = async () => ({ error: "unused" });
  return {
    user: neema,
    session: null,
    loading: false,
    configured: true,
    signUp: unused,
    signIn: unused,
    updatePassword: unused,
    resetPassword: unused,
    signOut: vi.fn(async () => {}),
    ...over,
  };
}

function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

/**
 * Renders the dashboard at its own path beside the Where probe. The returned rerender draws the
 * same tree with another session, so React keeps the mounted dashboard and its pending reads
 * instead of starting over; the test of late answers depends on that.
 */
function show(service: DashboardService, auth: AuthValue) {
  const tree = (value: AuthValue) => (
    <AuthContext.Provider value={value}>
      <MemoryRouter initialEntries={["/dashboard"]}>
        <Routes>
          <Route path="/dashboard" element={<Dashboard service={service} />} />
          <Route path="*" element={null} />
        </Routes>
        <Where />
      </MemoryRouter>
    </AuthContext.Provider>
  );
  const view = render(tree(auth));
  return { rerender: (value: AuthValue) => view.rerender(tree(value)) };
}

/**
 * Reads the set-up list as plain strings, such as "Record your first sale pending". The state
 * comes from data-done, and anything but "true" counts as pending.
 */
const steps = () =>
  within(screen.getByRole("region", { name: "Finish setting up" }))
    .getAllByRole("listitem")
    .map((li) => `${li.textContent} ${li.getAttribute("data-done") === "true" ? "done" : "pending"}`);

/**
 * A function and not a constant, so the region is looked up again at each use, after whatever
 * rendering came before.
 */
const listing = () => within(screen.getByRole("region", { name: "Marketplace listing" }));

// Puts console.error back after the test that silences it, so later tests report their errors
// again.
afterEach(() => vi.restoreAllMocks());

describe("set-up card and texts by state", () => {
  it("demo mode shows every demo text, reads nothing and cannot sign out", async () => {
    const service = standInService();
    // Demo mode takes both parts: no user and configured false. Without a user the greeting falls
    // back to "Merchant".
    show(service, session({ user: null, configured: false }));
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Karibu, Merchant");
    expect(screen.getByText(/^Demo mode — Supabase is not connected\./)).toBeTruthy();
    expect(
      screen.getByText(
        "Demo mode: there is no shop to set up yet. The POS runs on sample data in this browser.",
      ),
    ).toBeTruthy();
    // Even the account step is pending, as there is no account in demo mode. The check cannot pass
    // on an empty list, because getAllByRole throws when it finds no item.
    expect(steps().every((s) => s.endsWith("pending"))).toBe(true);
    expect(
      listing().getByText("Demo mode: connect Supabase to list your shop on Kadoro Market."),
    ).toBeTruthy();
    expect(screen.getByText(/in this browser only\. Connecting a Supabase project/)).toBeTruthy();
    const signOut = screen.getByRole("button", { name: "Sign out" });
    expect(signOut.hasAttribute("disabled")).toBe(true);
    expect(signOut.getAttribute("title")).toBe("Sign-out requires Supabase to be connected");
    // Neither reading nor making a shop may be tried, as there is no backend to answer.
    expect(service.fetchShopProgress).not.toHaveBeenCalled();
    expect(service.ensureShop).not.toHaveBeenCalled();
  });

  it("a merchant with 40 products and no sales: three steps done, the shop named in the data note", async () => {
    show(standInService(), session());
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Karibu, Duka la Neema");
    // This sentence names the shop only after the progress has arrived, so waiting for it also
    // makes the steps below final.
    await screen.findByText(/stored in your Kadoro account under Duka la Neema, so they follow you/);
    // The counts decide the last two steps: 40 products is above zero, so the third is done; 0
    // sales leaves the fourth pending.
    expect(steps()).toEqual([
      "Create your merchant account done",
      "Set up your first shop done",
      "Add your products and costs done",
      "Record your first sale pending",
    ]);
    expect(screen.getByText(/^Your shop starts with a full starter catalogue/)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Sign out" }).getAttribute("title")).toBe("Sign out");
  });

  it("progress that cannot be read says so, leaves steps 2 to 4 pending and logs the diagnostic", async () => {
    // Keeps the expected error out of the test output while recording it for the check further
    // down.
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const failure = new Error("connection refused");
    show(standInService({ fetchShopProgress: vi.fn(async () => Promise.reject(failure)) }), session());
    await screen.findByText(
      "Could not reach your shop to check these steps. The POS terminal will still open.",
    );
    // The first step rests on the session alone and stays done. The other three need the shop's
    // progress, so a failed read leaves them pending and does not guess.
    expect(steps()).toEqual([
      "Create your merchant account done",
      "Set up your first shop pending",
      "Add your products and costs pending",
      "Record your first sale pending",
    ]);
    expect(log).toHaveBeenCalledWith("[kadoro] could not read shop progress", failure);
    // the rest of the screen still works
    await listing().findByRole("switch", { name: "Your shop in Kadoro Market" });
  });

  it("a spinner shows beside the heading while the progress is read", async () => {
    const progress = held<ShopProgress | null>();
    show(standInService({ fetchShopProgress: () => progress.promise }), session());
    // Read straight after the render, while the held promise is still open.
    expect(screen.getByRole("status", { name: "Checking your shop" })).toBeTruthy();
    // Null means that no shop exists yet, which is an answer and not a failure: the spinner goes
    // and the second step stays pending.
    await act(async () => progress.resolve(null));
    expect(screen.queryByRole("status", { name: "Checking your shop" })).toBeNull();
    expect(steps()[1]).toBe("Set up your first shop pending");
  });
});

describe("answers that arrive late", () => {
  it("never shows the previous merchant's shop after the session changed", async () => {
    // The progress and the listing are two separate reads, so each gets its own held answer for
    // the first merchant. The second merchant's answers come at once.
    const first = { progress: held<ShopProgress | null>(), listing: held<MarketplaceSettings | null>() };
    const service = standInService({
      fetchShopProgress: vi.fn((id: string) =>
        id === "neema"
          ? first.progress.promise
          : Promise.resolve({ shopName: "Otieno Hardware", products: 0, sales: 0 }),
      ),
      fetchMarketplaceSettings: vi.fn((id: string) =>
        id === "neema"
          ? first.listing.promise
          : Promise.resolve(settings({ shopId: "shop-2", slug: "otieno-hardware", estate: "Githurai" })),
      ),
    });
    const view = show(service, session());
    // The session changes while both of Neema's reads are still open.
    view.rerender(session({ user: otieno }));
    // Otieno's shop has to be on screen before the old answers are released. Otherwise the newer
    // answer would simply overwrite the older one, and the test would pass without showing that
    // late answers are dropped.
    await screen.findByText(/under Otieno Hardware, so/);
    // The late answers differ from the current ones in each thing checked below: 9 sales would
    // complete the last step, isDiscoverable would turn the switch on, and Zimmerman would show up
    // as the estate.
    await act(async () => {
      first.progress.resolve({ shopName: "Duka la Neema", products: 40, sales: 9 });
      first.listing.resolve(settings({ isDiscoverable: true, estate: "Zimmerman" }));
    });
    expect(screen.queryByText(/Duka la Neema/)).toBeNull();
    expect(steps()[3]).toBe("Record your first sale pending");
    expect(listing().getByRole("switch").getAttribute("aria-checked")).toBe("false");
    expect(listing().queryByDisplayValue("Zimmerman")).toBeNull();
  });
});

describe("marketplace listing card", () => {
  // Three ways to end up without settings, one visible result. The second row shows that the card
  // depends on ensureShop as well as on the read, and the third that a null answer after it counts
  // as a failure here, unlike the null progress in the set-up card.
  it.each([
    [
      "settings that cannot be read",
      { fetchMarketplaceSettings: async () => Promise.reject(new Error("500")) },
    ],
    ["a shop that cannot be made", { ensureShop: async () => Promise.reject(new Error("refused")) }],
    ["no shop found after all", { fetchMarketplaceSettings: async () => null }],
  ])("%s: only the error line", async (_name, over) => {
    show(standInService(over), session());
    await listing().findByText("Could not load marketplace settings.");
    expect(listing().queryByRole("switch")).toBeNull();
  });

  it("the switch lists the shop, shows the fields and the preview link, and hides them again", async () => {
    const service = standInService();
    show(service, session());
    // This element is kept and read again after each click, so the card has to update the same
    // switch and not replace it with a new one.
    const toggle = await listing().findByRole("switch", { name: "Your shop in Kadoro Market" });
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    expect(listing().queryByLabelText("Estate / area")).toBeNull();
    expect(listing().queryByRole("link", { name: "Preview my shop page" })).toBeNull();
    // Public products out of all products, shown even while the shop is unlisted.
    expect(listing().getByText("3 / 12")).toBeTruthy();

    // The async act lets the update's promise settle first; the switch shows its new state only
    // after the service has accepted it.
    await act(async () => fireEvent.click(toggle));
    // Only the changed setting is sent, so a switch change cannot overwrite the slug, estate or
    // phone.
    expect(service.updateMarketplaceSettings).toHaveBeenCalledWith("shop-1", { isDiscoverable: true });
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    const estate = listing().getByLabelText("Estate / area");
    expect((estate as HTMLInputElement).value).toBe("Zimmerman");
    // Changed without a blur, so this text lives only in the card. Hiding and showing the fields
    // below must not throw it away or put Zimmerman back.
    fireEvent.change(estate, { target: { value: "Kahawa West" } });
    const preview = listing().getByRole("link", { name: "Preview my shop page" });
    expect(preview.getAttribute("href")).toBe("/market/shop/duka-la-neema");
    expect(preview.getAttribute("target")).toBe("_blank");
    // The tokens are sorted because their order in rel has no meaning.
    expect(preview.getAttribute("rel")?.split(" ").sort()).toEqual(["noopener", "noreferrer"]);

    await act(async () => fireEvent.click(toggle));
    expect(listing().queryByLabelText("Estate / area")).toBeNull();
    await act(async () => fireEvent.click(toggle));
    expect((listing().getByLabelText("Estate / area") as HTMLInputElement).value).toBe("Kahawa West");
  });

  it("a refused switch change stays where it was, with no message", async () => {
    const change = held<void>();
    show(standInService({ updateMarketplaceSettings: () => change.promise }), session());
    const toggle = await listing().findByRole("switch");
    // Clicked without waiting, so the moment between the click and the answer can be seen: the
    // switch is disabled, which keeps a second change from starting while the first is open.
    fireEvent.click(toggle);
    expect(toggle.hasAttribute("disabled")).toBe(true);
    // After the refusal the switch still reads false and can be used again, so the merchant can
    // retry.
    await act(async () => change.reject(new Error("refused")));
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    expect(toggle.hasAttribute("disabled")).toBe(false);
  });

  it("shows the saved phone as people write it", async () => {
    const service = standInService({
      // Numbers are stored in international form without a plus. For display the leading 254
      // becomes 0 and the digits are grouped by 4, 3 and 3: 254110123456 reads 0110 123 456.
      fetchMarketplaceSettings: async () => settings({ isDiscoverable: true, phone: "254110123456" }),
    });
    show(service, session());
    const phone = await listing().findByLabelText("WhatsApp / phone (2547XXXXXXXX)");
    expect((phone as HTMLInputElement).value).toBe("0110 123 456");
  });

  it("leaving a field saves its value; a text the rule refuses is not saved and says why", async () => {
    const service = standInService({
      fetchMarketplaceSettings: async () => settings({ isDiscoverable: true, phone: null }),
    });
    show(service, session());
    const phone = await listing().findByLabelText("WhatsApp / phone (2547XXXXXXXX)");
    const estate = listing().getByLabelText("Estate / area");
    // Editing alone saves nothing; the blur does. The async act lets the save finish before the
    // next check.
    const leave = async (field: HTMLElement, value: string) => {
      fireEvent.change(field, { target: { value } });
      await act(async () => fireEvent.blur(field));
    };

    await leave(phone, "0712 345 678");
    // The spaces are dropped and the leading 0 becomes 254 on the way out, while the field goes on
    // showing the local form.
    expect(service.updateMarketplaceSettings).toHaveBeenLastCalledWith("shop-1", { phone: "254712345678" });
    expect((phone as HTMLInputElement).value).toBe("0712 345 678");

    // Forgets the first save, so the checks below count from here. The override type allows a
    // plain function, hence vi.mocked to reach the mock's own methods.
    vi.mocked(service.updateMarketplaceSettings).mockClear();
    // The right length, but a mobile number here starts with 07 or 01 after normalising, so 08 is
    // refused.
    await leave(phone, "0812 345 678");
    expect(listing().getByText("Enter a Kenyan mobile number, such as 0712 345 678.")).toBeTruthy();
    expect(phone.getAttribute("aria-invalid")).toBe("true");
    // One character over the limit of 80.
    await leave(estate, "x".repeat(81));
    expect(listing().getByText("Keep the estate to 80 characters or fewer.")).toBeTruthy();
    expect(service.updateMarketplaceSettings).not.toHaveBeenCalled();

    // An emptied field is saved as null, meaning no estate, and not as an empty string.
    await leave(estate, "");
    expect(service.updateMarketplaceSettings).toHaveBeenLastCalledWith("shop-1", { estate: null });
    // The international form with a plus and spaces ends in the same stored shape as a local
    // number.
    await leave(phone, "+254 112 345 678");
    expect(service.updateMarketplaceSettings).toHaveBeenLastCalledWith("shop-1", { phone: "254112345678" });
    // Both earlier errors have to be gone once their fields hold values the rules accept.
    expect(listing().queryByText(/Enter a Kenyan mobile number|Keep the estate/)).toBeNull();
    // unchanged, and still saved on leaving
    await act(async () => fireEvent.blur(phone));
    // Three saves since the mock was cleared: the emptied estate, the new phone, and the same
    // phone again. Leaving a field does not compare its value with the last saved one.
    expect(service.updateMarketplaceSettings).toHaveBeenCalledTimes(3);
  });
});

describe("M-Pesa card", () => {
  // What the backend tells about a Buy Goods till. The secrets appear only as flags that say
  // whether each is stored, so the screen has no value it could show. The shortcode is the store
  // number here, a different number from the till customers pay.
  const stored: MpesaSettings = {
    kind: "till",
    shortcode: "600100",
    tillNumber: "5123456",
    environment: "production",
    passkeySet: true,
    consumerKeySet: true,
    consumerSecretSet: true,
    refusedCallbacks: 2,
  };
  const card = () => within(screen.getByRole("region", { name: "M-Pesa payments" }));

  it("names whom customers pay, counts refused callbacks, and shows each secret only as Set", async () => {
    const service = standInService({ fetchMpesaSettings: vi.fn(async () => stored) });
    show(service, session());
    // The payee line uses the till number, 5123456, and not the store number 600100, since the
    // former is what a customer types.
    expect((await card().findByTestId("mpesa-card-payee")).textContent).toBe("Till 5123456 · Duka la Neema");
    expect(card().getByTestId("mpesa-card-refused").textContent).toBe("2");
    expect(service.fetchMpesaSettings).toHaveBeenCalledWith(settings().shopId);
    await userEvent.click(card().getByRole("button", { name: "Change" }));
    // Looked up from the whole screen, so it does not matter whether the sheet is drawn inside the
    // card's region.
    const sheet = within(screen.getByRole("dialog", { name: "M-Pesa settings" }));
    const fields = within(sheet.getByRole("list", { name: "Fields set" }));
    // The name and the mark are joined without a space because textContent runs neighbouring
    // elements together. A till has five rows.
    expect(fields.getAllByRole("listitem").map((li) => li.textContent)).toEqual([
      "Store numberSet",
      "Till numberSet",
      "PasskeySet",
      "Consumer keySet",
      "Consumer secretSet",
    ]);
    // Each secret of the form, too, only as Set: 5 in the list, 3 in the form.
    expect(sheet.getAllByText("Set")).toHaveLength(8);
    expect(screen.queryByText(/pk-|secret-/)).toBeNull();
    // A stored secret has no input until it is replaced, so this click has to come before the
    // typing.
    await userEvent.click(sheet.getByRole("button", { name: "Replace Consumer secret" }));
    await userEvent.type(sheet.getByLabelText("Consumer secret"), "new-secret");
    await userEvent.click(sheet.getByRole("button", { name: "Save M-Pesa settings" }));
    // Secrets left as they were go out empty: the backend keeps the stored ones.
    expect(service.saveMpesaSettings).toHaveBeenCalledWith(settings().shopId, {
      kind: "till",
      shortcode: "600100",
      tillNumber: "5123456",
      environment: "production",
      passkey: "",
      consumerKey: "",
      consumerSecret: "new-secret",
    });
  });

  it("switches the environment only once the owner confirms it", async () => {
    const service = standInService({ fetchMpesaSettings: vi.fn(async () => stored) });
    show(service, session());
    await userEvent.click(await card().findByRole("button", { name: "Change" }));
    const sheet = within(screen.getByRole("dialog", { name: "M-Pesa settings" }));
    const environment = sheet.getByLabelText("Environment");
    const save = sheet.getByRole("button", { name: "Save M-Pesa settings" });
    // Choosing the other environment only raises the question. Until it is answered, Save stays
    // disabled, so an unconfirmed choice cannot be sent.
    await userEvent.selectOptions(environment, "sandbox");
    expect(sheet.getByRole("alertdialog", { name: "Switch environment" }).textContent).toMatch(
      /no money moves/,
    );
    expect(save).toHaveProperty("disabled", true);
    // Staying puts the select back to production, so the form does not go on showing a choice that
    // was turned down.
    await userEvent.click(sheet.getByRole("button", { name: "Stay in production" }));
    expect(environment).toHaveProperty("value", "production");
    // The same choice asks again after a refusal, and this time the confirmation lets Save
    // through.
    await userEvent.selectOptions(environment, "sandbox");
    await userEvent.click(sheet.getByRole("button", { name: "Switch to sandbox" }));
    expect(sheet.queryByRole("alertdialog")).toBeNull();
    await userEvent.click(save);
    // Only the environment matters here; the other fields sent are covered by the test above.
    expect(service.saveMpesaSettings).toHaveBeenCalledWith(
      settings().shopId,
      expect.objectContaining({ environment: "sandbox" }),
    );
  });

  it("tests the connection and registers the confirmation address, saying what came of each", async () => {
    // The two operations report failure differently. The connection test resolves with works:
    // false and a message, while the registration rejects with an error. Its mock answers in
    // order: a refusal first, then success.
    const service = standInService({
      fetchMpesaSettings: vi.fn(async () => stored),
      testMpesaConnection: vi.fn(async () => ({
        works: false,
        message: "M-Pesa refused the shop's consumer key and secret.",
      })),
      registerConfirmationAddress: vi
        .fn()
        .mockRejectedValueOnce(new Error("M-Pesa did not register the address (400.002.02)."))
        .mockResolvedValueOnce({ registered: true }),
    });
    show(service, session());
    await userEvent.click(await card().findByRole("button", { name: "Change" }));
    const sheet = within(screen.getByRole("dialog", { name: "M-Pesa settings" }));
    await userEvent.click(sheet.getByRole("button", { name: "Test connection" }));
    // The service's own sentence is shown, so the owner learns what was refused.
    expect((await sheet.findByTestId("mpesa-check")).textContent).toBe(
      "M-Pesa refused the shop's consumer key and secret.",
    );
    expect(service.testMpesaConnection).toHaveBeenCalledTimes(1);
    // Production: Daraja registers once, and validation only where Safaricom turned it on.
    expect(sheet.getByText(/in production Daraja registers the addresses once/i).textContent).toMatch(
      /external validation on/,
    );
    const register = sheet.getByRole("button", { name: "Register confirmation address" });
    await userEvent.click(register);
    expect((await sheet.findByTestId("mpesa-address")).textContent).toBe(
      "M-Pesa did not register the address (400.002.02).",
    );
    // The button has to work again after a failure; this second click gets the mock's second
    // answer.
    await userEvent.click(register);
    // Waits for the text and not the element, because the element with this id may still hold the
    // earlier refusal.
    await waitFor(() =>
      expect(sheet.getByTestId("mpesa-address").textContent).toBe("Confirmation address registered."),
    );
  });

  it("without settings says the till takes M-Pesa unverified, and asks for every secret", async () => {
    // The default service answers null, which means M-Pesa was never set up.
    show(standInService(), session());
    await card().findByText(/Not set up: the till takes M-Pesa only as a code typed in, unverified/);
    await userEvent.click(card().getByRole("button", { name: "Set up M-Pesa" }));
    const sheet = within(screen.getByRole("dialog", { name: "M-Pesa settings" }));
    // With nothing stored there is no "Set" mark, so each secret starts as an open input. The
    // password type keeps what is typed from being read off the screen.
    expect(sheet.queryByText("Set")).toBeNull();
    for (const label of ["Passkey", "Consumer key", "Consumer secret"]) {
      expect(sheet.getByLabelText(label)).toHaveProperty("type", "password");
    }
  });
});

describe("M-Pesa settings that cannot be saved", () => {
  // A Paybill setup, which has no till number of its own. It is complete and valid, so a test that
  // changes nothing can save it and reach the service.
  const stored: MpesaSettings = {
    kind: "paybill",
    shortcode: "174379",
    tillNumber: null,
    environment: "sandbox",
    passkeySet: true,
    consumerKeySet: true,
    consumerSecretSet: true,
    refusedCallbacks: 0,
  };
  // Draws the dashboard and opens the settings sheet. The Change button appears only once stored
  // settings have loaded, so a service that answers null would make this fail.
  async function openSheet(service: ReturnType<typeof standInService>) {
    show(service, session());
    const card = within(await screen.findByRole("region", { name: "M-Pesa payments" }));
    await userEvent.click(await card.findByRole("button", { name: "Change" }));
    return within(screen.getByRole("dialog", { name: "M-Pesa settings" }));
  }

  // One number is wrong in each row. The third row has a good till number, so only the store
  // number can be at fault; in the last, 512 3456 has seven digits, a fine length, so the refusal
  // is for the space.
  it.each([
    ["a Paybill number with letters", "paybill", "12ab", "", "The Paybill number is 5 to 7 digits."],
    ["a Paybill number too long", "paybill", "12345678", "", "The Paybill number is 5 to 7 digits."],
    ["a store number too short", "till", "1234", "5123456", "The store number is 5 to 7 digits."],
    ["a till number with a space inside", "till", "600100", "512 3456", "The till number is 5 to 8 digits."],
  ])("%s says which number is wrong and is never sent", async (_, kind, shortcode, till, message) => {
    const service = standInService({ fetchMpesaSettings: vi.fn(async () => stored) });
    const sheet = await openSheet(service);
    // The stored setup is a Paybill, so the till rows have to switch the kind first; this also
    // changes the label of the shortcode field.
    if (kind === "till") await userEvent.click(sheet.getByLabelText("Buy Goods till"));
    const number = sheet.getByLabelText(
      kind === "till" ? "Store number (shortcode)" : "Paybill number (shortcode)",
    );
    // Typing adds to what is there, so the stored 174379 has to be cleared first.
    await userEvent.clear(number);
    await userEvent.type(number, shortcode);
    // The Paybill rows leave this empty and skip it. No clearing is needed, as the stored till
    // number is null.
    if (till) await userEvent.type(sheet.getByLabelText("Till number"), till);
    await userEvent.click(sheet.getByRole("button", { name: "Save M-Pesa settings" }));
    expect(sheet.getByText(message)).toBeTruthy();
    // The check runs on the device, so a bad number never costs a round trip.
    expect(service.saveMpesaSettings).not.toHaveBeenCalled();
  });

  // The backend's own refusal carries a code, and its sentence is shown with a capital and a full
  // stop added. A failure without a code gets the general line, so the raw "Failed to fetch" does
  // not reach the owner.
  it.each([
    [
      "a value the backend refuses, in its words",
      { code: "22023", message: "the passkey, consumer key and consumer secret are needed" },
      "The passkey, consumer key and consumer secret are needed.",
    ],
    [
      "a lost connection",
      { code: "", message: "TypeError: Failed to fetch" },
      "The settings could not be saved.",
    ],
  ])("%s keeps the sheet open and says so", async (_, error, message) => {
    // The rejection is a plain object with code and message, not an Error, so the screen cannot
    // rely on instanceof Error to read it.
    const service = standInService({
      fetchMpesaSettings: vi.fn(async () => stored),
      saveMpesaSettings: vi.fn(async () => Promise.reject(error)),
    });
    const sheet = await openSheet(service);
    await userEvent.click(sheet.getByRole("button", { name: "Save M-Pesa settings" }));
    expect(await sheet.findByText(message)).toBeTruthy();
    // The sheet stays open after the failure, so the owner can correct the values or try again.
    expect(screen.getByRole("dialog", { name: "M-Pesa settings" })).toBeTruthy();
  });
});

describe("signing out", () => {
  it("with nothing waiting on the device, signs out and lands on /", async () => {
    const auth = session();
    show(standInService(), auth);
    // The click first asks the device how many changes wait, then signs out and navigates. The
    // async act lets that whole chain finish before the checks.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Sign out" })));
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("where").textContent).toBe("/");
  });

  it("asks first while changes wait on the device, and only signs out when told to", async () => {
    const auth = session();
    // Any count above zero turns the click into a question, as signing out could leave these
    // changes behind.
    const service = standInService({ countUnsyncedChanges: vi.fn(async () => 3) });
    show(service, auth);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Sign out" })));
    // The count is asked for by user id, so it concerns this merchant's changes and not those of
    // another account on the same device.
    expect(service.countUnsyncedChanges).toHaveBeenCalledWith("neema");
    const question = screen.getByRole("dialog", { name: "Sign out now?" });
    expect(
      within(question).getByText(/^3 changes on this device have not reached your account yet\./),
    ).toBeTruthy();
    // Staying closes the question and leaves the session alone.
    fireEvent.click(within(question).getByRole("button", { name: "Stay signed in" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(auth.signOut).not.toHaveBeenCalled();

    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Sign out" })));
    // Searched inside the dialog, which is where the confirming button is.
    await act(async () =>
      fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Sign out anyway" })),
    );
    // One call in all: both clicks on "Sign out" only asked, and just the confirmation signed out.
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("where").textContent).toBe("/");
  });

  it("asks too when the device cannot say what it holds", async () => {
    const auth = session();
    // A failed count is treated as "there may be changes" and not as zero. The question is worded
    // without a number, and nothing is signed out until it is answered.
    show(standInService({ countUnsyncedChanges: async () => Promise.reject(new Error("chunk")) }), auth);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Sign out" })));
    expect(within(screen.getByRole("dialog")).getByText(/^This device may hold changes/)).toBeTruthy();
    expect(auth.signOut).not.toHaveBeenCalled();
  });
});

describe("the screen language", () => {
  /** The dashboard's English texts (whole, without placeholders) that read otherwise in Kiswahili. */
  const english = [
    [dashboardEn, dashboardSw],
    [commonEn, commonSw],
  ].flatMap(([en, sw]) =>
    Object.entries(en ?? {}).flatMap(([key, text]) =>
      typeof text === "string" && text.length >= 4 && (sw as Record<string, unknown>)[key] !== text
        ? [text]
        : [],
    ),
  );
  /** What a reader sees or hears of them; a part marked as another language (the switch) is its own. */
  const englishLeft = () => {
    const shown: string[] = [];
    // Tells whether a text should follow the screen language. It leaves out anything within an
    // element marked with a language other than sw, such as the switch's own English button. The
    // "body" in the selector keeps the lang of the html element from counting, which would
    // otherwise leave out the whole page.
    const ours = (el: Element | null) => !el?.closest("body [lang]:not([lang=sw])");
    // Visits the text nodes one by one, so a sentence broken up by markup is compared in pieces
    // and not as a whole.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (text && ours(node.parentElement)) shown.push(text);
    }
    // These attributes hold text that is heard or shown on hover and that the text walk does not
    // see.
    for (const el of document.body.querySelectorAll("[aria-label],[placeholder],[title]")) {
      for (const name of ["aria-label", "placeholder", "title"]) {
        const value = el.getAttribute(name);
        if (value && ours(el)) shown.push(value);
      }
    }
    // A text of several words also counts when it is part of a longer one. A single word has to
    // match in full, since a short English word could happen to sit inside a Kiswahili one.
    return english.filter((text) =>
      shown.some((s) => s === text || (text.includes(" ") && s.includes(text))),
    );
  };

  it("the header's switch turns every card, the M-Pesa sheet and the sign-out question to Kiswahili and back", async () => {
    const service = standInService({
      fetchMpesaSettings: vi.fn(
        async (): Promise<MpesaSettings | null> => ({
          kind: "till",
          shortcode: "600100",
          tillNumber: "5123456",
          environment: "sandbox",
          passkeySet: true,
          consumerKeySet: false,
          consumerSecretSet: true,
          refusedCallbacks: 0,
        }),
      ),
      fetchMarketplaceSettings: vi.fn(async () => settings({ isDiscoverable: true })),
      countUnsyncedChanges: vi.fn(async () => 1),
      fetchOfflineApprovals: vi.fn(async () => [
        {
          id: "ap-1",
          kind: "price_change",
          approverName: "Neema",
          cashierName: "",
          till: "Kaunta 1",
          item: "Unga 2kg",
          amount: 210,
          previousPrice: 230,
          note: "",
          approvedAt: Date.now() - 5 * 60_000,
          undone: false,
          reviewed: false,
        },
      ]),
    });
    show(service, session());
    // This and the next two waits let each card receive its own answer before the language
    // changes. A card still loading would have few texts on screen and could hide one that was not
    // translated.
    await screen.findByText("Till 5123456 · Duka la Neema");
    await screen.findByLabelText("Estate / area");
    await screen.findByRole("button", { name: "Undo the price of Unga 2kg" });
    const phone = screen.getByLabelText("WhatsApp / phone (2547XXXXXXXX)");
    // The error is raised while the screen is in English, so that the switch has to reword a
    // message already shown.
    fireEvent.change(phone, { target: { value: "0812 345 678" } });
    fireEvent.blur(phone);
    expect(screen.getByText("Enter a Kenyan mobile number, such as 0712 345 678.")).toBeTruthy();
    // Proves that the search finds texts at all. Without it, the empty lists expected below could
    // come from a search that matches nothing.
    expect(englishLeft().length).toBeGreaterThan(20);

    await userEvent.click(screen.getByRole("button", { name: "Kiswahili" }));
    // The Kiswahili texts may still be loading after the click, so the new heading is awaited
    // before anything is compared.
    await screen.findByRole("heading", { name: "Zana zako" });
    expect(document.documentElement.lang).toBe("sw");
    expect(englishLeft()).toEqual([]);
    // The greeting is the same word in both languages, and so is expected unchanged.
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Karibu, Duka la Neema");
    // The empty cashier name is shown as the general word "Keshia", and approvedAt, set five
    // minutes back, as "dakika 5 zilizopita".
    expect(
      screen.getByText(/^Keshia · Imeidhinishwa kwenye till \(bila mtandao\) na Neema · dakika 5 zilizopita/),
    ).toBeTruthy();
    // the field's error, made in English, reads in Kiswahili now
    expect(screen.getByText("Andika nambari ya simu ya Kenya, kama 0712 345 678.")).toBeTruthy();

    await userEvent.click(
      within(screen.getByRole("region", { name: "Malipo ya M-Pesa" })).getByRole("button", {
        name: "Badilisha",
      }),
    );
    const sheet = within(screen.getByRole("dialog", { name: "Mipangilio ya M-Pesa" }));
    expect(sheet.getByRole("list", { name: "Vilivyowekwa" }).textContent).toContain("Nambari ya duka kuu");
    await userEvent.click(sheet.getByRole("button", { name: "Jaribu muunganisho" }));
    // The service answered in English, "Connection works"; the sheet shows it in Kiswahili.
    expect((await sheet.findByTestId("mpesa-check")).textContent).toBe("Muunganisho unafanya kazi");
    expect(englishLeft()).toEqual([]);
    // Closes the sheet, so its texts and buttons are out of the way for the sign-out question.
    await userEvent.keyboard("{Escape}");

    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Toka" })));
    const question = within(screen.getByRole("dialog", { name: "Utoke sasa?" }));
    // With one waiting change the sentence takes its singular form, "Badiliko 1".
    expect(question.getByText(/^Badiliko 1 kwenye kifaa hiki bado halijafika/)).toBeTruthy();
    expect(englishLeft()).toEqual([]);
    // Staying signed in keeps the dashboard on screen for the switch back.
    fireEvent.click(question.getByRole("button", { name: "Nibaki nimeingia" }));

    // The way back is checked on the same mounted screen: the headings and the document's lang
    // both have to return to English.
    await userEvent.click(screen.getByRole("button", { name: "English" }));
    await screen.findByRole("heading", { name: "Your tools" });
    expect(document.documentElement.lang).toBe("en");
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Karibu, Duka la Neema");
  });
});
