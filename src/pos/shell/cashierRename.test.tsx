/*
 * Checks through the screen that renaming a cashier does not split their record in the audit log.
 * The header and the log are drawn over one store seeded with three voids; the test renames a
 * cashier in the header's sheet, records one more void and reads the risk list.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { openOnStore } from "../../../test-support/backOfficeKit";
import type { AuditEvent, LineItem } from "../../lib/types";
import AuditLog from "../audit/AuditLog";
import { useShopStore } from "../store/useShopStore";
import { TerminalHeader } from "./TerminalHeader";

function HeaderAndAudit() {
  return (
    <>
      <TerminalHeader store={useShopStore()} />
      <AuditLog />
    </>
  );
}

/**
 * Each event carries both the name at the time and the cashier's id. After the rename the seeded
 * events still hold the old name, so the id is what ties them to the new one.
 */
const voided = (id: string, cashier: string, cashierId: string): AuditEvent => ({
  id,
  ts: Date.now() - 60_000,
  cashier,
  cashierId,
  type: "void",
  severity: "medium",
  detail: "Voided Sugar 1kg",
});

const line: LineItem = {
  id: "l1",
  productId: "sugar",
  name: "Sugar",
  variantId: "sugar-1",
  variantLabel: "1kg",
  unitPrice: 220,
  cost: 178,
  qty: 1,
};

describe("a renamed cashier in the audit log", () => {
  it("keeps one risk row under the new name for the work before and after the rename", async () => {
    // Amina holds the till, so the void recorded later in the test counts as hers.
    const { now } = await openOnStore(<HeaderAndAudit />, {
      cashiers: [
        { id: "a", name: "Amina", shop: "Duka", riskScore: 0 },
        { id: "b", name: "Brian", shop: "Duka", riskScore: 0 },
      ],
      activeCashierId: "a",
      audit: [voided("e1", "Amina", "a"), voided("e2", "Amina", "a"), voided("e3", "Brian", "b")],
    });
    await userEvent.click(screen.getByRole("button", { name: /^Cashier: / }));
    await userEvent.click(screen.getByRole("menuitem", { name: "Manage cashiers…" }));
    const sheet = screen.getByRole("dialog", { name: "Cashiers" });
    await userEvent.click(within(sheet).getByRole("button", { name: "Rename Amina" }));
    const rename = within(sheet).getByLabelText("New name for Amina");
    await userEvent.clear(rename);
    await userEvent.type(rename, "Amina Wanjiru{Enter}");
    // The rename has to be in the store before the next void, or that void could still be recorded
    // under the old name.
    await waitFor(() => expect(now().cashiers[0]?.name).toBe("Amina Wanjiru"));
    await act(async () => {
      await now().recordVoid(line, "Wrong entry");
    });

    const risk = screen.getByRole("list", { name: "Cashier risk" });
    const rows = within(risk)
      .getAllByRole("listitem")
      .map((li) => [li.querySelector(".break-words")?.textContent, li.querySelector("p")?.textContent]);
    // Amina's two seeded voids and the one after the rename make 3V. Grouping by name would
    // instead give her two rows, with 2V and 1V.
    expect(rows).toEqual([
      ["Amina Wanjiru", "3V · 0O"],
      ["Brian", "1V · 0O"],
    ]);
  });
});
