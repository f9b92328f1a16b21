// PINs and the owner's approval, on the real schema: the backend keeps hashes and never a PIN, gives
// the tills their verifiers but never the online digest, checks an online approval with at most five
// wrong PINs in ten minutes, and applies an action that needs approval only with an approval record.
// Every call runs as its own committed request, as it would through the API.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashNewPin, type NewPin, onlineKey, verifierOf } from "../../src/lib/pin.ts";
import {
  type Actor,
  errorCode,
  type Fixture,
  ids,
  openSeededDatabase,
  regimes,
  runAs,
  tillSession,
  user,
} from "../../test-support/sqlDatabase.ts";
import type { SqlDatabase } from "./openDatabase.ts";

const owner = user(ids.owner);
const other = user(ids.other);
const shopId = ids.unlistedShop;
/**
 * These users have no rows until beforeAll inserts them, so the ids here must match the ones the
 * inserts use.
 */
const tillUser = "00000000-0000-4000-8000-0000000000f1";
const goneUser = "00000000-0000-4000-8000-0000000000f2";
/**
 * The third argument is the id of the paired_tills row inserted in beforeAll. The two sessions are
 * built alike; what sets them apart is that row, where till-pins-gone has unpaired_at filled in.
 */
const till = tillSession(tillUser, shopId, "till-pins");
const unpairedTill = tillSession(goneUser, shopId, "till-pins-gone");
const OWNER_PIN = "482913";
const SUPERVISOR_PIN = "5071";

// Each regime opens its own database, but the tests inside one regime share it and commit to it,
// so their order matters. The first test stores the two PINs that the later approvals check
// against, and settings or prices left by one test are still there for the next.
describe.each(regimes)("PINs and approvals on a $name", (regime) => {
  let db: SqlDatabase;
  let fixture: Fixture;
  let ownerPin: NewPin;
  let supervisorPin: NewPin;
  // One counter serves all prefixes, so ids stay unique within a regime: nextId("evt") then
  // nextId("op") gives evt-1 and op-2. Uniqueness matters because a repeated operation id is
  // treated as a repeated push.
  let seq = 0;
  const nextId = (prefix: string) => `${prefix}-${++seq}`;

  beforeAll(async () => {
    // The parentheses are needed: without them the opening brace would start a block instead of a
    // destructuring assignment to the outer variables.
    ({ db, fixture } = await openSeededDatabase(regime));
    // The work of the owner's device: the hashes are made there, the PIN never leaves it.
    [ownerPin, supervisorPin] = await Promise.all([hashNewPin(OWNER_PIN), hashNewPin(SUPERVISOR_PIN)]);
    await db.query(
      `insert into auth.users (id, email) values ($1, 'pins-till@tills.example'), ($2, 'pins-gone@tills.example')`,
      [tillUser, goneUser],
    );
    // Both tills belong to the same shop and differ in unpaired_at alone, so a refusal of the
    // second session can be put down to the unpairing.
    await db.query(
      `insert into private.paired_tills (id, shop_id, user_id, name, unpaired_at) values
         ('till-pins', $1, $2, 'Counter 1', null), ('till-pins-gone', $1, $3, 'Old phone', now())`,
      [shopId, tillUser, goneUser],
    );
  });
  afterAll(async () => {
    // The optional call covers a failed beforeAll: db is then undefined, and closing it would add
    // a second error that hides the first.
    await db?.close();
  });

  // Runs one statement as the actor and commits it, so the next call sees its effect. The SQL must
  // name its result v. A null from the procedure comes back as null, while undefined means that no
  // row was returned.
  async function call<T>(actor: Actor, sql: string, params: unknown[]): Promise<T | undefined> {
    const result = await runAs(db, actor, (tx) => tx.query<{ v: T }>(sql, params), { commit: true });
    return result.rows[0]?.v;
  }
  // Turns a rejected call into its error code so that it can be compared. A call that unexpectedly
  // succeeds gives "none", which then fails against the expected code instead of passing
  // unnoticed.
  async function refusal(action: Promise<unknown>): Promise<string> {
    try {
      await action;
    } catch (error) {
      return errorCode(error);
    }
    return "none";
  }
  // A null pin is sent as an SQL null. Running it through JSON.stringify would send the JSON value
  // null instead, which Postgres treats as something different.
  const setPin = (actor: Actor, holder: string, pin: unknown) =>
    call<boolean>(actor, "select public.set_pin($1, $2, $3::jsonb) as v", [
      shopId,
      holder,
      pin === null ? null : JSON.stringify(pin),
    ]);
  // Takes the derived online key, not the PIN. The tests tell two failures apart: a wrong PIN
  // resolves to null, while a caller, kind or waiting time that is refused rejects with a code.
  const approve = (holder: string, key: string, kind = "price_change", actor: Actor = owner) =>
    call<{ id: string; approverName: string } | null>(
      actor,
      "select public.approve_with_pin($1, $2, $3, $4) as v",
      [shopId, holder, key, kind],
    );
  // Reads through db directly and not as an actor, so no role's rights affect the result. The cast
  // to float8 makes the driver return a number that toBe can compare.
  const priceOf = async (variantId: string) =>
    (
      await db.query<{ p: number }>("select price::float8 as p from public.product_variants where id = $1", [
        variantId,
      ])
    ).rows[0]?.p;
  // setAt defaults to the time of the call, evaluated anew for each action. The last test passes
  // an older time to stand for a change that reaches the backend late.
  const priceAction = (price: number, setAt = new Date().toISOString()) => ({
    kind: "price_change",
    variantId: fixture.publicUnlisted.variantId,
    price,
    setAt,
  });
  // Each call makes a new event id. A test that wants to send the same event twice, or look it up
  // afterwards, has to keep the object.
  const event = (detail: string) => ({
    id: nextId("evt"),
    occurred_at: new Date().toISOString(),
    cashier_name: "Amina",
    cashier_id: fixture.cashierId,
    type: "price_change",
    detail,
    severity: "medium",
  });
  // Resolves to true when the action is applied and to false when the same opId was already
  // applied; a refusal rejects. The default entry is built per call, so a repeat with the same
  // opId still carries a new event id, and it is the opId that identifies the repeat.
  const applyAction = (
    opId: string,
    action: object,
    approval: object | null,
    actor: Actor = owner,
    entry: object = event("Price changed"),
  ) =>
    call<boolean>(
      actor,
      "select public.apply_approved_action($1, $2, $3::jsonb, $4::jsonb, $5::jsonb) as v",
      [
        opId,
        shopId,
        JSON.stringify(action),
        approval === null ? null : JSON.stringify(approval),
        JSON.stringify(entry),
      ],
    );
  // Wrong PINs are committed and count towards the limit of five across tests. Tests that ask for
  // approvals start from an empty table, so that earlier tries cannot turn their answer into
  // PT429.
  const clearTries = () => db.query("delete from private.approval_tries");

  // Later tests depend on the PINs stored here, both the owner's and the cashier's.
  it("keeps only hashes: the stored rows hold no PIN, and a PIN sent in the clear is refused", async () => {
    expect(await setPin(owner, "owner", ownerPin)).toBe(true);
    expect(await setPin(owner, fixture.cashierId, supervisorPin)).toBe(true);
    const rows = await db.query<Record<string, unknown>>("select * from private.pins where shop_id = $1", [
      shopId,
    ]);
    // One row per holder: "owner" and the cashier's id. The count also makes sure that the checks
    // below do not pass on an empty result.
    expect(rows.rows).toHaveLength(2);
    const stored = JSON.stringify(rows.rows);
    expect(stored).not.toContain(OWNER_PIN);
    expect(stored).not.toContain(SUPERVISOR_PIN);
    for (const row of rows.rows) {
      // The anchors matter: the whole value must be 64 lowercase hex digits, so a hash with a PIN
      // attached would not match.
      expect(row.hash).toMatch(/^[0-9a-f]{64}$/);
      expect(row.iterations).toBeGreaterThanOrEqual(100_000);
    }
    // Salts are per person: the same PIN twice gives different hashes.
    const again = await hashNewPin(OWNER_PIN);
    expect(again.hash).not.toBe(ownerPin.hash);

    // The last three start from a valid PIN record and spoil one field, so each refusal has a
    // single cause: a PIN in place of the hash, a PIN in place of the online digest, and 1000
    // iterations where stored rows have at least 100,000. The first sends nothing but the PIN.
    for (const clear of [
      { pin: OWNER_PIN },
      { ...ownerPin, hash: OWNER_PIN },
      { ...ownerPin, onlineDigest: SUPERVISOR_PIN },
      { ...ownerPin, iterations: 1000 },
    ]) {
      // 22023 is Postgres's invalid parameter value: the caller may set PINs, but the content is
      // refused. Refusals for lack of rights give 42501 instead.
      expect(await refusal(setPin(owner, "owner", clear))).toBe("22023");
    }
  });

  it("is the owner's alone to set, and gives the tills the verifiers but never the online digest", async () => {
    // The same valid PIN is used for both refusals, so the causes are the caller (42501,
    // insufficient privilege) and then the holder, who is no cashier of the shop (P0002, no data
    // found).
    expect(await refusal(setPin(other, "owner", ownerPin))).toBe("42501");
    expect(await refusal(setPin(owner, "cashier-of-nobody", ownerPin))).toBe("P0002");
    const held = await call<{ pins: Record<string, unknown>; idleLockMinutes: number }>(
      owner,
      "select public.till_security($1) as v",
      [shopId],
    );
    expect(held?.pins.owner).toEqual(verifierOf(ownerPin));
    // Searches the whole answer as text, so the digest would be found under whatever key it was
    // returned, not just inside the owner's entry.
    expect(JSON.stringify(held)).not.toContain(ownerPin.onlineDigest);
    // Five minutes is the value before any test has saved settings. A later test sets 3, so this
    // check has to run before it.
    expect(held?.idleLockMinutes).toBe(5);
    expect(await refusal(call(other, "select public.till_security($1) as v", [shopId]))).toBe("42501");
    // Nothing of it is a table the API reads.
    expect(await refusal(runAs(db, owner, (tx) => tx.query("select * from private.pins")))).toBe("42501");
  });

  it("lets a paired till of the shop read the verifiers, ask for approvals and apply them, and nothing of the owner's", async () => {
    await clearTries();
    // The key is derived from the PIN and the verifier, and till_security hands out that verifier.
    // A till where the owner types the PIN therefore has what it needs to ask for an online
    // approval.
    const key = await onlineKey(OWNER_PIN, verifierOf(ownerPin));
    const security = (actor: Actor) => call(actor, "select public.till_security($1) as v", [shopId]);
    // A partial match, because the answer also holds the cashier's verifier from the first test
    // and the idle lock setting.
    expect(await security(till)).toMatchObject({ pins: { owner: verifierOf(ownerPin) } });
    const approval = await approve("owner", key, "price_change", till);
    expect(approval?.id).toEqual(expect.any(String));
    expect(await applyAction(nextId("op"), priceAction(140), { approvalId: approval?.id }, till)).toBe(true);
    // Without an approval the till's price change is refused like anyone's.
    expect(await refusal(applyAction(nextId("op"), priceAction(141), null, till))).toBe("42501");
    // Reading the approvals, setting PINs and settings, undoing: the owner's alone.
    const approvals = await runAs(db, till, (tx) => tx.query("select id from public.till_approvals"));
    // The select is not refused but comes back empty. The price change applied just above left an
    // approval record in this table, so the empty result shows that rows are being hidden.
    expect(approvals.rows).toEqual([]);
    // No approval with the id approved-1 is created in these tests. The expected 42501 therefore
    // rests on who is calling, not on the state of a record.
    for (const [sql, params] of [
      ["select public.set_pin($1, 'owner', $2::jsonb) as v", [shopId, JSON.stringify(supervisorPin)]],
      ["select public.set_till_settings($1, '{\"idleLockMinutes\": 60}'::jsonb) as v", [shopId]],
      ["select public.undo_till_approval($1, 'approved-1') as v", [shopId]],
      ["select public.review_till_approval($1, 'approved-1') as v", [shopId]],
    ] as const) {
      // The spread copies the parameters because "as const" makes the arrays readonly, while call
      // takes a mutable one.
      expect(await refusal(call(till, sql, [...params]))).toBe("42501");
    }
    // The key is the one that has just earned the paired till an approval, so the PIN cannot be
    // the reason for the refusal; the unpaired session is.
    for (const refused of [
      security(unpairedTill),
      approve("owner", key, "price_change", unpairedTill),
      applyAction(nextId("op"), priceAction(142), { approvalId: "x" }, unpairedTill),
    ]) {
      expect(await refusal(refused)).toBe("42501");
    }
  });

  it("gives a one-use approval for the right PIN, null for a wrong one, and waits after five wrong", async () => {
    await clearTries();
    const right = await onlineKey(OWNER_PIN, verifierOf(ownerPin));
    // Derived with the owner's own verifier, so this key differs from the right one by the PIN
    // alone.
    const wrong = await onlineKey("000000", verifierOf(ownerPin));
    // The till's own hash is no key: it is a different derivation.
    expect(await approve("owner", ownerPin.hash)).toBeNull();
    // The count so far: the till's hash above was the first wrong try, and these three make four.
    // One more is still allowed before the wait begins.
    for (let i = 0; i < 3; i++) expect(await approve("owner", wrong)).toBeNull();
    // A right PIN between wrong ones is accepted but does not reset the count, which is why the
    // next wrong one is the fifth and not the first.
    const approval = await approve("owner", right);
    expect(approval?.approverName).toBe("Owner");
    // The fifth wrong one: from now on even the right PIN waits, and nothing more is counted.
    expect(await approve("owner", wrong)).toBeNull();
    // A code of the form PT429 makes PostgREST answer with HTTP status 429, too many requests. The
    // call rejects, so a caller can tell waiting apart from a wrong PIN, which gives null.
    expect(await refusal(approve("owner", right))).toBe("PT429");
    const tries = await db.query<{ n: number }>("select count(*)::int as n from private.approval_tries");
    // Exactly five: one hash and four wrong PINs. Neither the accepted try nor the one refused
    // during the wait added a row.
    expect(tries.rows[0]?.n).toBe(5);
    // Without this the next two calls would run into the wait and give PT429 instead of the codes
    // for an unknown kind and a foreign caller.
    await clearTries();
    expect(await refusal(approve("owner", right, "open_the_safe"))).toBe("22023");
    expect(await refusal(approve("owner", right, "price_change", other))).toBe("42501");
  });

  it("lets the supervisor the owner named approve, and no other cashier", async () => {
    await clearTries();
    const key = await onlineKey(SUPERVISOR_PIN, verifierOf(supervisorPin));
    // The cashier's PIN is stored and the key is right, yet the answer is null, the same as for a
    // wrong PIN. Having a PIN is not enough: the settings must name the holder as supervisor.
    expect(await approve(fixture.cashierId, key)).toBeNull();
    await call(owner, "select public.set_till_settings($1, $2::jsonb) as v", [
      shopId,
      JSON.stringify({ supervisorId: fixture.cashierId, idleLockMinutes: 3 }),
    ]);
    expect((await approve(fixture.cashierId, key))?.approverName).toBe("Owner");
    // An explicit null takes the role back, and it works at once: the key accepted a moment ago
    // gives null again.
    await call(owner, "select public.set_till_settings($1, $2::jsonb) as v", [
      shopId,
      JSON.stringify({ supervisorId: null }),
    ]);
    expect(await approve(fixture.cashierId, key)).toBeNull();
  });

  it("applies an action that needs approval only with an approval record, each approval once", async () => {
    await clearTries();
    const variantId = fixture.publicUnlisted.variantId;
    const before = await priceOf(variantId);
    // Four ways of having no approval: none at all, an empty record, one that says it is not
    // offline but names no id, and an id that was never issued. All must give the same refusal and
    // leave the price as it was.
    for (const missing of [null, {}, { offline: false }, { approvalId: "made-up" }]) {
      expect(await refusal(applyAction(nextId("op"), priceAction(777), missing))).toBe("42501");
    }
    expect(await priceOf(variantId)).toBe(before);

    const approval = await approve("owner", await onlineKey(OWNER_PIN, verifierOf(ownerPin)));
    // Kept in a variable because the same operation is sent again below, and because the approval
    // record takes this id as its own.
    const op = nextId("op");
    expect(await applyAction(op, priceAction(150), { approvalId: approval?.id })).toBe(true);
    expect(await priceOf(variantId)).toBe(150);
    // The answer was lost and the push repeated: nothing more. The approval cannot serve another.
    expect(await applyAction(op, priceAction(150), { approvalId: approval?.id })).toBe(false);
    expect(await refusal(applyAction(nextId("op"), priceAction(160), { approvalId: approval?.id }))).toBe(
      "42501",
    );
    // An approval for one kind does not pass another.
    const forCashOut = await approve("owner", await onlineKey(OWNER_PIN, verifierOf(ownerPin)), "cash_out");
    expect(await refusal(applyAction(nextId("op"), priceAction(170), { approvalId: forCashOut?.id }))).toBe(
      "42501",
    );
    // Still 150: the tries at 160 with a spent approval and at 170 with one for cash_out changed
    // nothing.
    expect(await priceOf(variantId)).toBe(150);
    // The record is found by the operation's id, not by the id that approve_with_pin returned. The
    // cashier's name comes from the event sent with the action.
    const rows = await db.query(
      "select mode, approver_name, cashier_name from public.till_approvals where id = $1",
      [op],
    );
    expect(rows.rows).toEqual([{ mode: "online", approver_name: "Owner", cashier_name: "Amina" }]);
  });

  it("applies an offline approval, lists it for the owner, and undoes it once", async () => {
    const variantId = fixture.publicUnlisted.variantId;
    // Read rather than written as a number, because the price depends on the tests before. In a
    // full run it is 150, so the path is 150, then 999, then 150 again after the undo.
    const before = await priceOf(variantId);
    const op = nextId("op");
    // An offline approval has no approvalId. It names the approver and the time itself, and is
    // stored with mode "offline" so that the owner can find it afterwards.
    const offline = {
      offline: true,
      approver: "owner",
      approverName: "Owner",
      approvedAt: new Date().toISOString(),
      till: "T1",
    };
    expect(await applyAction(op, priceAction(999), offline)).toBe(true);
    expect(await priceOf(variantId)).toBe(999);
    const listed = await runAs(db, owner, (tx) =>
      tx.query<{ id: string; mode: string; previous: { price: number } }>(
        "select id, mode, previous from public.till_approvals where shop_id = $1 and mode = 'offline'",
        [shopId],
      ),
    );
    // The record keeps the price from before the change, and the undo returns to it. The exact
    // list also relies on no earlier test having left an offline approval in this shop.
    expect(listed.rows).toEqual([
      { id: op, mode: "offline", previous: expect.objectContaining({ price: before }) },
    ]);
    const seenByOther = await runAs(db, other, (tx) => tx.query("select id from public.till_approvals"));
    expect(seenByOther.rows).toEqual([]);

    expect(await refusal(call(other, "select public.undo_till_approval($1, $2) as v", [shopId, op]))).toBe(
      "42501",
    );
    expect(await call(owner, "select public.undo_till_approval($1, $2) as v", [shopId, op])).toBe(true);
    expect(await priceOf(variantId)).toBe(before);
    // A second undo answers false instead of failing, so a repeated tap or push is harmless and
    // the price is not moved again.
    expect(await call(owner, "select public.undo_till_approval($1, $2) as v", [shopId, op])).toBe(false);
  });

  it("takes a till's cash out above the shop's limit only with an approval, and the owner's without", async () => {
    await clearTries();
    await call(owner, "select public.set_till_settings($1, $2::jsonb) as v", [
      shopId,
      JSON.stringify({ cashOutApprovalAbove: 500 }),
    ]);
    // The approval travels inside the drawer entry here, whereas apply_approved_action takes it as
    // a separate argument. When none is given the key is left out altogether.
    const out = (amount: number, approval?: object) => ({
      id: nextId("drw"),
      till: "T1",
      kind: "out",
      amount,
      reason: "Paid the milk supplier",
      occurred_at: new Date().toISOString(),
      cashier_name: "Amina",
      cashier_id: fixture.cashierId,
      ...(approval ? { approval } : {}),
    });
    const payOut = (actor: Actor, entry: object, op = nextId("op")) =>
      call<boolean>(actor, "select public.record_drawer_entry($1, $2, $3::jsonb) as v", [
        op,
        shopId,
        JSON.stringify(entry),
      ]);
    // Kept so that its id can be looked up after the refusal, to show that the refused entry left
    // no row behind.
    const refused = out(1000);
    expect(await refusal(payOut(till, refused))).toBe("42501");
    const kept = await db.query("select 1 from public.drawer_entries where id = $1", [refused.id]);
    expect(kept.rows).toEqual([]);
    // 400 is under the limit of 500 and needs no approval. The owner's own 1000 on the next line
    // is over it and passes without one as well.
    expect(await payOut(till, out(400))).toBe(true);
    expect(await payOut(owner, out(1000))).toBe(true);

    const approval = await approve(
      "owner",
      await onlineKey(OWNER_PIN, verifierOf(ownerPin)),
      "cash_out",
      till,
    );
    const op = nextId("op");
    // Passing op fixes the id of the approval record for the undo attempt at the end. The next
    // line sends a new operation and a new entry with the same approval, so its refusal comes from
    // the approval being spent.
    expect(await payOut(till, out(1000, { approvalId: approval?.id }), op)).toBe(true);
    expect(await refusal(payOut(till, out(1000, { approvalId: approval?.id })))).toBe("42501");
    const offline = {
      offline: true,
      approver: "owner",
      approverName: "Owner",
      approvedAt: new Date().toISOString(),
    };
    expect(await payOut(till, out(900, offline))).toBe(true);
    const rows = await db.query<{ kind: string; mode: string }>(
      "select kind, mode from public.till_approvals where kind = 'cash_out' order by mode",
    );
    // Just two records, from the online 1000 and the offline 900. The till's 400 and the owner's
    // 1000 needed no approval and leave none, and neither does the cash_out approval issued in an
    // earlier test but not used.
    expect(rows.rows).toEqual([
      { kind: "cash_out", mode: "offline" },
      { kind: "cash_out", mode: "online" },
    ]);
    // Cash paid out is not undone.
    expect(await refusal(call(owner, "select public.undo_till_approval($1, $2) as v", [shopId, op]))).toBe(
      "22023",
    );
  });

  it("lists every offline approval for the owner, undoes only a price, and marks money movements reviewed", async () => {
    // The checks below compare complete lists, so records of earlier tests have to go first.
    // Drawer entries stay, since they are looked up by an amount used nowhere else.
    await db.query("delete from public.till_approvals where shop_id = $1", [shopId]);
    const offline = (approverName: string) => ({
      offline: true,
      approver: "owner",
      approverName,
      approvedAt: new Date().toISOString(),
      till: "T1",
    });
    const priceOp = nextId("op");
    expect(await applyAction(priceOp, priceAction(321), offline("Owner"), till)).toBe(true);
    const kopaOp = nextId("op");
    // The spread keeps one event id in this object, and it is sent in both the refused and the
    // accepted call. The single audit row found later shows that the refused call kept nothing.
    const kopaEvent = {
      ...event("Kopa sale to Wanjiru over the limit by KSh 300"),
      type: "over_credit_limit",
      amount: 300,
    };
    const overLimit = { kind: "over_credit_limit", amount: 300 };
    // A kopa sale over the limit leaves its approval record only with one.
    expect(await refusal(applyAction(nextId("op"), overLimit, null, till, kopaEvent))).toBe("42501");
    expect(await applyAction(kopaOp, overLimit, offline("Owner"), till, kopaEvent)).toBe(true);
    // An online approval of the same kind is applied too, so that the list for the owner can show
    // it being left out. It needs a new event id because kopaEvent's is taken by then.
    const online = await approve(
      "owner",
      await onlineKey(OWNER_PIN, verifierOf(ownerPin)),
      "over_credit_limit",
      till,
    );
    expect(
      await applyAction(nextId("op"), overLimit, { approvalId: online?.id }, till, {
        ...kopaEvent,
        id: nextId("evt"),
      }),
    ).toBe(true);
    const cashOp = nextId("op");
    expect(
      await call<boolean>(till, "select public.record_drawer_entry($1, $2, $3::jsonb) as v", [
        cashOp,
        shopId,
        JSON.stringify({
          id: nextId("drw"),
          till: "T1",
          kind: "out",
          amount: 2500,
          reason: "Paid the milk supplier",
          occurred_at: new Date().toISOString(),
          cashier_name: "Amina",
          cashier_id: fixture.cashierId,
          approval: offline("Owner"),
        }),
      ]),
    ).toBe(true);

    // What the dashboard reads, as the owner: each offline one, whatever its kind, with its amount.
    const listed = await runAs(db, owner, (tx) =>
      tx.query<{ id: string; kind: string; cashier_name: string; approver_name: string; amount: number }>(
        `select id, kind, cashier_name, approver_name,
                coalesce(action ->> 'amount', action ->> 'price')::float8 as amount
           from public.till_approvals where shop_id = $1 and mode = 'offline' order by kind`,
        [shopId],
      ),
    );
    // Sorted by kind, so the order is alphabetical and not the order of the calls. A price change
    // has no amount, so the coalesce falls back to its new price, 321.
    expect(listed.rows).toEqual([
      { id: cashOp, kind: "cash_out", cashier_name: "Amina", approver_name: "Owner", amount: 2500 },
      { id: kopaOp, kind: "over_credit_limit", cashier_name: "Amina", approver_name: "Owner", amount: 300 },
      { id: priceOp, kind: "price_change", cashier_name: "Amina", approver_name: "Owner", amount: 321 },
    ]);
    const audited = await db.query("select 1 from public.audit_events where id = $1", [kopaEvent.id]);
    expect(audited.rows).toHaveLength(1);

    const undo = (id: string) => call(owner, "select public.undo_till_approval($1, $2) as v", [shopId, id]);
    const review = (id: string, actor: Actor = owner) =>
      call(actor, "select public.review_till_approval($1, $2) as v", [shopId, id]);
    // Money that moved is not undone: it is reviewed, and the drawer keeps the cash out.
    for (const id of [cashOp, kopaOp]) expect(await refusal(undo(id))).toBe("22023");
    // The stranger's refused call must not mark the record: the owner's first review below still
    // answers true. The second answers false, because it was already reviewed.
    expect(await refusal(review(cashOp, other))).toBe("42501");
    expect(await review(cashOp)).toBe(true);
    expect(await review(cashOp)).toBe(false);
    expect(await review(kopaOp)).toBe(true);
    const drawer = await db.query("select 1 from public.drawer_entries where amount = 2500 and kind = 'out'");
    expect(drawer.rows).toHaveLength(1);
    const reviewed = await db.query<{ id: string }>(
      "select id from public.till_approvals where reviewed_at is not null order by id",
    );
    // Both sides are sorted in JavaScript, since the database may collate ids such as op-9 and
    // op-10 differently. The price change is absent because nobody reviewed it.
    expect(reviewed.rows.map((r) => r.id).sort()).toEqual([cashOp, kopaOp].sort());
  });

  it("takes a till's stock count only with an approval record, once, valued at cost on the backend", async () => {
    await clearTries();
    const variantId = fixture.publicUnlisted.variantId;
    // Fixes the starting point for the sums below: 20 in stock at a cost of 80 each.
    await db.query("update public.product_variants set stock = 20 where id = $1", [variantId]);
    await db.query(
      `insert into public.variant_costs (variant_id, cost) values ($1, 80)
         on conflict (variant_id) do update set cost = 80`,
      [variantId],
    );
    const stockOf = async () =>
      (
        await db.query<{ s: number }>("select stock as s from public.product_variants where id = $1", [
          variantId,
        ])
      ).rows[0]?.s;
    // delta is counted minus recorded, 17 - 20 = -3, and not the counted quantity. No amount is
    // sent.
    const count = { kind: "stock_count", sizes: [{ variantId, delta: -3 }] };
    const countEvent = () => ({
      ...event("Stock count of Maize Flour: counted 17, the till had 20"),
      type: "stock_count",
    });
    // The till never changes stock by itself, and a count without an approval changes nothing.
    expect(
      await refusal(
        call(till, "select public.adjust_variant_stock_once($1, $2, $3, $4) as v", [
          nextId("op"),
          shopId,
          variantId,
          -3,
        ]),
      ),
    ).toBe("42501");
    for (const missing of [null, {}, { approvalId: "made-up" }]) {
      expect(await refusal(applyAction(nextId("op"), count, missing, till, countEvent()))).toBe("42501");
    }
    // An empty list, a fraction of a unit, and a cost supplied by the till. The approval id "x" is
    // made up as well, yet the code is 22023 and not 42501, so the shape of the action is checked
    // before the approval.
    for (const bad of [
      { ...count, sizes: [] },
      { ...count, sizes: [{ variantId, delta: 1.5 }] },
      { ...count, cost: 0 },
    ]) {
      expect(await refusal(applyAction(nextId("op"), bad, { approvalId: "x" }, till, countEvent()))).toBe(
        "22023",
      );
    }
    expect(await stockOf()).toBe(20);

    const approval = await approve(
      "owner",
      await onlineKey(OWNER_PIN, verifierOf(ownerPin)),
      "stock_count",
      till,
    );
    const op = nextId("op");
    // Kept for the repeated push and to find the audit row by its id.
    const entry = countEvent();
    expect(await applyAction(op, count, { approvalId: approval?.id }, till, entry)).toBe(true);
    expect(await applyAction(op, count, { approvalId: approval?.id }, till, entry)).toBe(false);
    // 20 - 3 = 17. Had the repeated push counted, it would be 14.
    expect(await stockOf()).toBe(17);
    // Three missing at a cost of 80: the till sent no amount and reads no cost; the backend adds it.
    const audited = await db.query<{ amount: number }>(
      "select amount::float8 as amount from public.audit_events where id = $1",
      [entry.id],
    );
    expect(audited.rows).toEqual([{ amount: 240 }]);
    // The approval record's action holds the 240 too, although the action as sent had no amount.
    // The owner's list reads the amount from there.
    const kept = await db.query<{ kind: string; amount: number }>(
      "select kind, (action ->> 'amount')::float8 as amount from public.till_approvals where id = $1",
      [op],
    );
    expect(kept.rows).toEqual([{ kind: "stock_count", amount: 240 }]);
    // A count is reviewed, not undone.
    expect(await refusal(call(owner, "select public.undo_till_approval($1, $2) as v", [shopId, op]))).toBe(
      "22023",
    );
  });

  it("takes an online approval used at the till within its hour however late it arrives, and none used after", async () => {
    await clearTries();
    // Sets the limit so that the 1200 paid out below needs an approval.
    await call(owner, "select public.set_till_settings($1, $2::jsonb) as v", [
      shopId,
      JSON.stringify({ cashOutApprovalAbove: 500 }),
    ]);
    // Issued two hours ago, so an hour past its time now.
    const agedApproval = async (kind: string) => {
      // Gets a real approval first and then moves its times back, because the procedure issues it
      // as of now. Each call issues a new one, so no refusal below can come from an approval
      // already used.
      const approval = await approve("owner", await onlineKey(OWNER_PIN, verifierOf(ownerPin)), kind, till);
      await db.query(
        "update private.approvals set created_at = now() - interval '2 hours', expires_at = now() - interval '1 hour' where id = $1",
        [approval?.id],
      );
      return approval;
    };
    // With the approval valid from 120 to 60 minutes ago, 90 falls inside its hour and 30 falls
    // after it.
    const at = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60_000).toISOString();
    // The action's setAt and the event's occurred_at are given the same time, so the case does not
    // depend on which of them is compared with the approval's hour.
    const priceAt = (minutesAgo: number, approvalId: string | undefined) =>
      applyAction(nextId("op"), priceAction(188, at(minutesAgo)), { approvalId }, till, {
        ...event("Price changed"),
        occurred_at: at(minutesAgo),
      });
    const outAt = (minutesAgo: number, approvalId: string | undefined) =>
      call<boolean>(till, "select public.record_drawer_entry($1, $2, $3::jsonb) as v", [
        nextId("op"),
        shopId,
        JSON.stringify({
          id: nextId("drw"),
          till: "T1",
          kind: "out",
          amount: 1200,
          reason: "Paid the milk supplier",
          occurred_at: at(minutesAgo),
          cashier_name: "Amina",
          cashier_id: fixture.cashierId,
          approval: { approvalId },
        }),
      ]);
    // Made at the till 90 minutes ago, inside the approval's hour; the connection came back only now.
    const late = await agedApproval("price_change");
    expect(await priceAt(90, late?.id)).toBe(true);
    // A late approval is still spent by its use: the record notes the operation that used it.
    const used = await db.query("select used_op is not null as used from private.approvals where id = $1", [
      late?.id,
    ]);
    expect(used.rows).toEqual([{ used: true }]);
    expect(await outAt(90, (await agedApproval("cash_out"))?.id)).toBe(true);
    // Made after the hour: refused, as before.
    expect(await refusal(priceAt(30, (await agedApproval("price_change"))?.id))).toBe("42501");
    expect(await refusal(outAt(30, (await agedApproval("cash_out"))?.id))).toBe("42501");
  });
});
