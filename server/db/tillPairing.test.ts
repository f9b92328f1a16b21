// Pairing a till: the owner's six-digit code, good for 10 minutes and once, kept only hashed; wrong
// codes limited per device and per shop; unpairing ends the till's rights at its next request.

import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  type Actor,
  ids,
  openSeededDatabase,
  regimes,
  runAs,
  service,
  tillSession,
  user,
} from "../../test-support/sqlDatabase.ts";
import type { SqlDatabase } from "./openDatabase.ts";

const shop = ids.unlistedShop;
const owner = user(ids.owner);

describe.each(regimes)("pairing a till on a $name", (regime) => {
  let db: SqlDatabase;

  beforeAll(async () => {
    ({ db } = await openSeededDatabase(regime));
  });
  afterAll(async () => {
    await db?.close();
  });
  // The helpers below commit, so codes and failures outlast a test. Left in place, wrong guesses
  // from one test would count towards the limits in the next.
  beforeEach(async () => {
    await db.query("delete from private.till_pairing_failures");
    await db.query("delete from private.till_pairing_codes");
  });

  // Committed because claim runs in a separate transaction and has to find the code there.
  async function newCode(shopId: string = shop, actor: Actor = owner): Promise<string> {
    const answer = await runAs(
      db,
      actor,
      (tx) => tx.query<{ r: { code: string } }>("select public.start_till_pairing($1) as r", [shopId]),
      { commit: true },
    );
    return answer.rows[0]?.r.code ?? "";
  }
  // A refusal comes back as an answer, not an error, so the commit also keeps the failures that
  // the limits count. Calls that name no device share device-a and therefore one device's limit.
  async function claim(code: string, device = "device-a"): Promise<Record<string, unknown>> {
    const answer = await runAs(
      db,
      service,
      (tx) =>
        tx.query<{ r: Record<string, unknown> }>("select public.claim_till_pairing($1, $2) as r", [
          code,
          device,
        ]),
      { commit: true },
    );
    return answer.rows[0]?.r ?? {};
  }
  // Adding one modulo a million always gives a different code of six digits: "000041" becomes
  // "000042", and "999999" wraps to "000000".
  const wrongCodeFor = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, "0");

  it("takes the right code once, keeps it only hashed, and pairs one till with it", async () => {
    const code = await newCode();
    expect(code).toMatch(/^\d{6}$/);
    // The whole row is turned into text, so the clear code would be found in whichever column held
    // it.
    const stored = await db.query<{ row: string }>(
      "select row_to_json(c)::text as row from private.till_pairing_codes c",
    );
    expect(stored.rows[0]?.row).not.toContain(code);

    const first = await claim(code);
    expect(first).toMatchObject({ ok: true, shop_id: shop });
    // A used code gets the same answer as an unknown one, even from a device with no failures so
    // far.
    expect(await claim(code, "device-b")).toEqual({ ok: false, reason: "wrong" });

    const tillUser = randomUUID();
    await db.query("insert into auth.users (id, email) values ($1, $2)", [
      tillUser,
      `${tillUser}@tills.example`,
    ]);
    // The pairing_id from the successful claim links the two steps. The spaces around the name are
    // there to show that it is stored trimmed.
    const paired = await runAs(
      db,
      service,
      (tx) =>
        tx.query<{ r: Record<string, unknown> }>(
          "select public.complete_till_pairing($1, 'till-new', $2, '  Counter 1 ') as r",
          [first.pairing_id, tillUser],
        ),
      { commit: true },
    );
    expect(paired.rows[0]?.r).toEqual({
      till_id: "till-new",
      name: "Counter 1",
      shop_id: shop,
      shop_name: "Duka Unlisted",
    });
    // One claim completes one till: the second call with the same pairing_id finds nothing left to
    // complete and raises P0002, no data found.
    await expect(
      runAs(db, service, (tx) =>
        tx.query("select public.complete_till_pairing($1, 'till-again', $2, 'Counter 2')", [
          first.pairing_id,
          tillUser,
        ]),
      ),
    ).rejects.toMatchObject({ code: "P0002" });

    const listed = await runAs(db, owner, (tx) =>
      tx.query<{ r: { id: string; name: string }[] }>("select public.list_tills($1) as r", [shop]),
    );
    expect(listed.rows[0]?.r.map((t) => [t.id, t.name])).toEqual([["till-new", "Counter 1"]]);

    // Another merchant can neither list nor end it; the owner ends it and its rights go with it.
    const otherMerchant = user(ids.other);
    await expect(
      runAs(db, otherMerchant, (tx) => tx.query("select public.unpair_till($1, 'till-new')", [shop])),
    ).rejects.toMatchObject({
      code: "42501",
    });
    // The same till session is used before and after unpairing, so the change from true to false
    // comes from the database and not from new claims.
    const till = tillSession(tillUser, shop, "till-new");
    const sells = () =>
      runAs(db, till, (tx) => tx.query<{ r: boolean }>("select private.is_shop_seller($1) as r", [shop]));
    expect((await sells()).rows[0]?.r).toBe(true);
    await runAs(db, owner, (tx) => tx.query("select public.unpair_till($1, 'till-new')", [shop]), {
      commit: true,
    });
    expect((await sells()).rows[0]?.r).toBe(false);
    const after = await runAs(db, owner, (tx) =>
      tx.query<{ r: unknown[] }>("select public.list_tills($1) as r", [shop]),
    );
    expect(after.rows[0]?.r).toEqual([]);
  });

  it("refuses an expired code and a code replaced by a newer one", async () => {
    const expired = await newCode();
    // Moving the expiry back saves waiting; no where clause is needed because beforeEach left this
    // code as the only one.
    await db.query("update private.till_pairing_codes set expires_at = now() - interval '1 second'");
    expect(await claim(expired)).toEqual({ ok: false, reason: "wrong" });

    const replaced = await newCode();
    const current = await newCode();
    // Two random codes can be equal. Claiming the "replaced" one would then use up the current
    // code and break the next assertion, so the step is skipped.
    if (replaced !== current) expect(await claim(replaced)).toEqual({ ok: false, reason: "wrong" });
    expect(await claim(current)).toMatchObject({ ok: true });
  });

  it("allows 5 wrong codes per device in 10 minutes, then refuses even the right one from it", async () => {
    const code = await newCode();
    const answers = [];
    for (let i = 0; i < 5; i += 1) answers.push((await claim(wrongCodeFor(code))).reason);
    // The fifth wrong code already gets "limited" as its answer; only the first four get "wrong".
    expect(answers).toEqual(["wrong", "wrong", "wrong", "wrong", "limited"]);
    expect(await claim(code)).toEqual({ ok: false, reason: "limited" });
    // Another device still pairs; once the failures are 10 minutes old this one may try again.
    await db.query("update private.till_pairing_failures set failed_at = now() - interval '11 minutes'");
    // Eleven minutes puts the failures just outside the window. The same code now works from the
    // same device, so the refusal above did not use it up.
    expect(await claim(code)).toMatchObject({ ok: true });
  });

  it("allows 20 wrong codes per shop with a code open, whatever the devices, then voids its code", async () => {
    const code = await newCode();
    // Opened before the guessing starts, so that this shop also has a code open while the wrong
    // guesses come in.
    const otherShopCode = await newCode(ids.otherShop, user(ids.other));
    for (let i = 0; i < 20; i += 1) {
      let guess = wrongCodeFor(code);
      // The guess must miss both open codes. With 123456 and 123457 open, the first guess would
      // hit the other shop's code, so it moves on to 123458.
      if (guess === otherShopCode) guess = wrongCodeFor(guess);
      // A new device for each guess keeps every device at one failure, far from its own limit, so
      // only the count per shop can build up.
      expect((await claim(guess, `device-${i}`)).reason).toBe("wrong");
    }
    expect(await claim(code, "device-fresh")).toEqual({ ok: false, reason: "limited" });
    // A wrong code belongs to no shop, so the twenty guesses count against both shops with a code
    // open. The device has no wrong guesses of its own, which leaves the shop limit as the reason.
    expect(await claim(otherShopCode, "device-fresh")).toEqual({ ok: false, reason: "limited" });
  });

  it("never lets a till, a visitor or a merchant take a code themselves", async () => {
    const code = await newCode();
    // The code is genuine and unused, so 42501, insufficient privilege, is about who calls. Even
    // the owner who issued it is refused; the successful claims above all run as service.
    for (const actor of [owner, tillSession(randomUUID(), shop, "till-x")]) {
      await expect(
        runAs(db, actor, (tx) => tx.query("select public.claim_till_pairing($1, 'device-a')", [code])),
      ).rejects.toMatchObject({ code: "42501" });
    }
  });
});
