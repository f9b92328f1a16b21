/*
 * Drives the copilot through its rendered controls: the tests open the panel, type, click, drop
 * files, and then compare the screen with the chat read from the store by now(). A small wrapper
 * holds the attachment list that Copilot expects from its parent. Answers and attachments arrive
 * asynchronously, so those checks wait for them. The record of the visit that opened the panel
 * lives in the Copilot module and outlasts an unmount, which the dashboard-link test relies on.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useMemo, useState } from "react";
import { describe, expect, it } from "vitest";
import { openOnStore } from "../../../test-support/backOfficeKit";
import { ATTACHMENT_MAX_BYTES, tooLargeMessage } from "./attachments";
import Copilot from "./Copilot";
import { GEMMA_NOT_CONFIGURED, LOCAL_SOURCE } from "./copilotAnswers";
import type { Attachment } from "./copilotStore";

/** The terminal's attachment list, as the shell holds it. */
function WithAttachments() {
  const [attachments, setAttachments] = useState<readonly Attachment[]>([]);
  // The object changes identity only when the list does, so the memoised Copilot sees a new prop
  // only then.
  const value = useMemo(
    () => ({
      attachments,
      // The updater form builds on the latest list, so three files added in a row from one pick
      // all stay; spreading the captured list could lose the earlier ones.
      addAttachment: (a: Attachment) => setAttachments((list) => [...list, a]),
      removeAttachment: (id: string) => setAttachments((list) => list.filter((a) => a.id !== id)),
      clearAttachments: () => setAttachments([]),
    }),
    [attachments],
  );
  return <Copilot attachments={value} />;
}

/**
 * The returned panel is the element mounted by this click. Closing unmounts it, so a test that
 * reopens the panel has to look the dialog up again.
 */
async function openPanel() {
  const opened = await openOnStore(<WithAttachments />);
  await userEvent.click(screen.getByRole("button", { name: "Ask Kadoro" }));
  return { ...opened, panel: screen.getByRole("dialog", { name: "Ask Kadoro" }) };
}

/**
 * The launcher, the dialog and the text field share one accessible name, so the role is what tells
 * them apart. Both helpers search at each call and so survive a remount.
 */
const field = () => screen.getByRole("textbox", { name: "Ask Kadoro" });
const send = () => screen.getByRole("button", { name: "Send" });

describe("Copilot", () => {
  it("opens over the till, greets, and switches between local and cloud mode", async () => {
    const { panel } = await openPanel();
    // The launcher is not drawn while the panel is open; only the dialog and the field still bear
    // its name.
    expect(screen.queryByRole("button", { name: "Ask Kadoro" })).toBeNull();
    expect(document.activeElement).toBe(panel);
    // Focus is on the panel itself, which counts as the start of the round: Shift+Tab must wrap to
    // the last enabled control and not escape to the till.
    await userEvent.tab({ shift: true });
    expect(panel.contains(document.activeElement)).toBe(true);
    expect(within(panel).getByText("Hybrid AI copilot")).toBeTruthy();
    expect(within(panel).getByText("Habari! I'm your store copilot")).toBeTruthy();
    expect(
      within(panel).getByText("I read your live sales, inventory, and audit logs to answer instantly."),
    ).toBeTruthy();
    expect(field().getAttribute("placeholder")).toBe("Ask about your store… (local data)");
    expect(within(panel).getByText("Local mode: queries your store database only.")).toBeTruthy();
    const gemma = within(panel).getByRole("button", { name: "Gemma cloud" });
    // The title is only a hint: the button can still be pressed, as the next step does.
    expect(gemma.title).toBe("Not available in this version");
    await userEvent.click(gemma);
    expect(gemma.getAttribute("aria-pressed")).toBe("true");
    expect(
      within(panel).getByText(
        "Gemma cloud would send your store snapshot off this device for deep market predictions.",
      ),
    ).toBeTruthy();
    expect(field().getAttribute("placeholder")).toBe("Ask about your store… (Gemma cloud)");
    expect(
      within(panel).getByText("Gemma cloud: your store snapshot would leave this device for deep analysis."),
    ).toBeTruthy();
    // Closing replaces the panel with a newly mounted launcher, and focus has to land on that one.
    // The chosen mode is held above the panel, so it is still pressed after reopening.
    await userEvent.click(screen.getByTestId("copilot-backdrop"));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Ask Kadoro" }));
    await userEvent.click(screen.getByRole("button", { name: "Ask Kadoro" }));
    expect(screen.getByRole("button", { name: "Gemma cloud" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("answers locally after the wait, takes no second question meanwhile, and answers a closed panel", async () => {
    const { now, panel } = await openPanel();
    expect(send()).toHaveProperty("disabled", true);
    // Spaces alone trim to nothing, so the button stays disabled although the field has content.
    await userEvent.type(field(), "   ");
    expect(send()).toHaveProperty("disabled", true);
    await userEvent.clear(field());
    await userEvent.type(field(), "  Who owes me?{Enter}");
    // The stored question has lost the spaces typed around it.
    expect(now().chat).toEqual([expect.objectContaining({ role: "user", content: "Who owes me?" })]);
    expect(within(panel).getByRole("status").textContent).toBe("Querying store data…");
    // Enter does not go through the disabled button, so this shows that the question itself is
    // refused while the first is pending: the chat stays at one message.
    await userEvent.type(field(), "What is today's profit?{Enter}");
    expect(send()).toHaveProperty("disabled", true);
    expect(now().chat).toHaveLength(1);
    await userEvent.click(within(panel).getByRole("button", { name: "Close" }));

    // The answer arrives with the panel closed, because the asking hook belongs to Copilot, which
    // stays mounted. The limit is raised above waitFor's default of one second to leave room for
    // the wait before a local answer.
    await waitFor(() => expect(now().chat).toHaveLength(2), { timeout: 3000 });
    expect(now().chat[1]).toMatchObject({
      role: "assistant",
      mode: "local",
      sources: [LOCAL_SOURCE],
      content: expect.stringMatching(/^Outstanding kopa debt: KSh 0 across 0 customers\./),
    });
    await userEvent.click(screen.getByRole("button", { name: "Ask Kadoro" }));
    const reopened = screen.getByRole("dialog", { name: "Ask Kadoro" });
    const bubbles = within(within(reopened).getByRole("region", { name: "Conversation" })).getAllByRole(
      "listitem",
    );
    expect(bubbles.map((b) => b.dataset.role)).toEqual(["user", "assistant"]);
    expect(within(bubbles[1] as HTMLElement).getByText(LOCAL_SOURCE)).toBeTruthy();
    // The refused second question was never cleared, and the draft outlives the closed panel.
    expect(field()).toHaveProperty("value", "What is today's profit?");
  });

  it("sends a suggested prompt at once, discarding typed text", async () => {
    const { now, panel } = await openPanel();
    await userEvent.type(field(), "draft");
    await userEvent.click(
      within(panel).getByRole("button", { name: "Which slow-moving items should I discount?" }),
    );
    // The prompt goes out as it reads on the button. An accepted question empties the field
    // whatever its source, which is why the draft is gone.
    expect(now().chat[0]?.content).toBe("Which slow-moving items should I discount?");
    expect(field()).toHaveProperty("value", "");
  });

  it("fails in cloud mode at once with the fixed reply", async () => {
    const { now, panel } = await openPanel();
    await userEvent.click(within(panel).getByRole("button", { name: "Gemma cloud" }));
    await userEvent.type(field(), "Forecast demand{Enter}");
    await waitFor(() => expect(now().chat).toHaveLength(2));
    // The message records this mode as "gemini", while the switch and CopilotMode call it "gemma".
    expect(now().chat[1]).toEqual(
      expect.objectContaining({ role: "assistant", content: GEMMA_NOT_CONFIGURED, mode: "gemini" }),
    );
    expect(now().chat[1]?.sources).toBeUndefined();
    await waitFor(() => expect(within(panel).queryByRole("status")).toBeNull());
  });

  it("opens at once from a dashboard link, once per visit of the address", async () => {
    // This mount claims the location key of the visit. The second one finds the same key already
    // claimed and starts closed, although the address still asks for the panel.
    const first = await openOnStore(<WithAttachments />, {}, "/app?copilot=1");
    expect(screen.getByRole("dialog", { name: "Ask Kadoro" })).toBeTruthy();
    first.view.unmount();
    // The same visit drawn again (a reload of the shop remounts the panel): it stays closed.
    await openOnStore(<WithAttachments />, {}, "/app?copilot=1");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("button", { name: "Ask Kadoro" })).toBeTruthy();
  });

  it("attaches at most three files per pick, refuses one over 10 MB, and removes a chip", async () => {
    const { panel, toast } = await openPanel();
    // Five files are offered and the first three are kept, so d.jpg and e.png must not appear.
    const files = ["a.csv", "b.png", "c.pdf", "d.jpg", "e.png"].map(
      (name) => new File(["x"], name, { type: name.endsWith("png") ? "image/png" : "text/plain" }),
    );
    await userEvent.upload(screen.getByTestId("copilot-files"), files);
    const chips = () => within(panel).queryAllByRole("button", { name: /^Remove / });
    await waitFor(() => expect(chips()).toHaveLength(3));
    // Sorted before comparing, so the order in which the chips appear is not part of the check.
    expect(
      chips()
        .map((c) => c.getAttribute("aria-label"))
        .sort(),
    ).toEqual(["Remove a.csv", "Remove b.png", "Remove c.pdf"]);
    await userEvent.click(within(panel).getByRole("button", { name: "Remove b.png" }));
    expect(chips()).toHaveLength(2);

    const huge = new File(["x"], "invoice.pdf", { type: "application/pdf" });
    // An own size property hides the real one, so a one-byte file passes for one a single byte
    // over the limit.
    Object.defineProperty(huge, "size", { value: ATTACHMENT_MAX_BYTES + 1 });
    await userEvent.upload(screen.getByTestId("copilot-files"), huge);
    await waitFor(() => expect(toast()).toBe(tooLargeMessage("invoice.pdf")));
    expect(chips()).toHaveLength(2);
  });

  it("shows the drop overlay while files are dragged over the composer and takes dropped files of any kind", async () => {
    const { panel } = await openPanel();
    const composer = within(panel).getByTestId("copilot-composer");
    const overlay = "Drop supplier invoices, CSVs, or photos";
    fireEvent.dragOver(composer);
    expect(within(panel).getByText(overlay)).toBeTruthy();
    fireEvent.dragLeave(composer);
    expect(within(panel).queryByText(overlay)).toBeNull();
    fireEvent.dragOver(composer);
    // A drop does not pass through the file input, so the input's accept list has no say over it.
    const dropped = new File(["a,b"], "stock.xlsx", { type: "application/vnd.ms-excel" });
    // The event gets a plain object with just the files, the one part of dataTransfer that the
    // drop handler reads.
    fireEvent.drop(composer, { dataTransfer: { files: [dropped] } });
    expect(within(panel).queryByText(overlay)).toBeNull();
    expect(await within(panel).findByRole("button", { name: "Remove stock.xlsx" })).toBeTruthy();
  });
});
