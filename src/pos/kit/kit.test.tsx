import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { Button } from "./Button";
import { ModalSheet } from "./ModalSheet";
import { getOpenModalCount, noteModalClosed, subscribeModalChanges } from "./modalCount";
import { ProgressBar } from "./ProgressBar";
import { ToastView } from "./ToastView";
import { nextShownToast } from "./toast";

/**
 * Sent to the window itself, where every open sheet listens, so it works wherever the focus is.
 */
function pressEscape() {
  fireEvent.keyDown(window, { key: "Escape" });
}

/**
 * Both sheets start open. With keepSecondOpen, B's owner answers a close request by setting true
 * again, which leaves B open.
 */
function TwoSheets({ keepSecondOpen = false }: { keepSecondOpen?: boolean }) {
  const [a, setA] = useState(true);
  const [b, setB] = useState(true);
  return (
    <>
      <ModalSheet open={a} title="A" onClose={() => setA(false)} />
      <ModalSheet open={b} title="B" onClose={() => setB(keepSecondOpen)} />
      <button type="button" onClick={() => setA(true)}>
        reopen A
      </button>
    </>
  );
}

/**
 * Stands in for the till: one control that opens the sheet and another behind it that Tab must not
 * reach.
 */
function SheetOverTill() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Cash
      </button>
      <button type="button">Clear all</button>
      <ModalSheet open={open} title="Cash Payment" onClose={() => setOpen(false)}>
        <button type="button">Confirm</button>
      </ModalSheet>
    </>
  );
}

describe("ModalSheet", () => {
  it("calls onClose on Escape, the backdrop and the close button, but not on a click inside", async () => {
    const onClose = vi.fn();
    render(
      <ModalSheet open title="Cash Payment" onClose={onClose}>
        <p>inside</p>
      </ModalSheet>,
    );
    await userEvent.click(screen.getByText("inside"));
    // The panel itself is clicked as well as its content, since neither may count as a click on
    // the backdrop.
    await userEvent.click(screen.getByRole("dialog"));
    expect(onClose).not.toHaveBeenCalled();
    pressEscape();
    await userEvent.click(screen.getByTestId("sheet-backdrop"));
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    // One call each from Escape, the backdrop and the close button.
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it("has no close button without a title and still closes by Escape", () => {
    const onClose = vi.fn();
    render(
      <ModalSheet open label="Receipt" onClose={onClose}>
        body
      </ModalSheet>,
    );
    expect(screen.queryByRole("button", { name: "Close" })).toBeNull();
    pressEscape();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("shows and registers nothing while closed", () => {
    const onClose = vi.fn();
    const before = getOpenModalCount();
    render(
      <ModalSheet open={false} title="Hidden" onClose={onClose}>
        body
      </ModalSheet>,
    );
    expect(screen.queryByRole("dialog")).toBeNull();
    pressEscape();
    expect(onClose).not.toHaveBeenCalled();
    expect(getOpenModalCount()).toBe(before);
  });

  it("counts open sheets, closes both on one Escape, and tells listeners each time", () => {
    const listener = vi.fn();
    // Subscribed before the render, so the two openings are heard as well.
    const unsubscribe = subscribeModalChanges(listener);
    const before = getOpenModalCount();
    const { unmount } = render(<TwoSheets />);
    expect(getOpenModalCount()).toBe(before + 2);
    // act lets React finish the state changes and effect cleanups, without which the count would
    // still include both sheets.
    act(() => pressEscape());
    expect(getOpenModalCount()).toBe(before);
    // Two openings and two closings make four calls.
    expect(listener).toHaveBeenCalledTimes(4);
    fireEvent.click(screen.getByText("reopen A"));
    expect(getOpenModalCount()).toBe(before + 1);
    // Sheet A is still open here, so this shows that unmounting gives its count back as well.
    unmount();
    expect(getOpenModalCount()).toBe(before);
    unsubscribe();
  });

  it("leaves the count alone when the owner keeps a sheet open", () => {
    const before = getOpenModalCount();
    render(<TwoSheets keepSecondOpen />);
    act(() => pressEscape());
    // A has left the count and B is still in it, neither dropped nor counted twice by its refusal
    // to close.
    expect(getOpenModalCount()).toBe(before + 1);
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
  });

  it("takes the focus from the control behind it, keeps Tab inside the newest sheet and gives it back", async () => {
    render(<SheetOverTill />);
    const cash = screen.getByRole("button", { name: "Cash" });
    await userEvent.click(cash);
    const sheet = screen.getByRole("dialog", { name: "Cash Payment" });
    // Let go at once (an Enter must not press Cash again); the panel takes it once the sheet is drawn.
    expect(document.activeElement).not.toBe(cash);
    await vi.waitFor(() => expect(document.activeElement).toBe(sheet));
    const visited = [];
    for (let i = 0; i < 4; i++) {
      await userEvent.tab();
      visited.push(document.activeElement?.textContent || document.activeElement?.getAttribute("aria-label"));
    }
    expect(visited).toEqual(["Close", "Confirm", "Close", "Confirm"]);
    await userEvent.tab({ shift: true });
    expect(document.activeElement?.getAttribute("aria-label")).toBe("Close");
    await userEvent.keyboard("{Escape}");
    await vi.waitFor(() => expect(document.activeElement).toBe(cash));
  });

  it("never counts below zero", () => {
    const before = getOpenModalCount();
    // Runs once more than there are open sheets, so even a count that starts at 0 is pushed below
    // its floor, and the call after it tries again.
    for (let i = 0; i <= before; i++) noteModalClosed();
    noteModalClosed();
    expect(getOpenModalCount()).toBe(0);
  });
});

describe("Button", () => {
  it("ignores clicks while disabled and defaults to the secondary look", async () => {
    const onClick = vi.fn();
    render(
      <Button disabled onClick={onClick}>
        Cash
      </Button>,
    );
    const button = screen.getByRole("button", { name: "Cash" });
    await userEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
    // No variant was passed, so the data attribute shows the default.
    expect(button.dataset.variant).toBe("secondary");
    expect(button.className).toContain("disabled:opacity-50");
  });
});

describe("ProgressBar", () => {
  // One value below the range, one above it, and a fraction that must come through unrounded.
  it.each([
    [-5, "0%"],
    [150, "100%"],
    [42.5, "42.5%"],
  ])("draws %d as %s", (value, width) => {
    render(<ProgressBar value={value} />);
    expect(screen.getByTestId("progress-fill").style.width).toBe(width);
  });
});

describe("toasts", () => {
  it("numbers shown toasts from one counter and shows one at a time", () => {
    const first = nextShownToast("Added");
    const second = nextShownToast("Failed", "error");
    // Only the step between the two ids is checked, as the counter may have moved before this
    // test.
    expect(second.id).toBe(first.id + 1);
    expect(first.type).toBe("success");
    const { rerender } = render(<ToastView toast={first} />);
    expect(screen.getByRole("status").textContent).toBe("Added");
    rerender(<ToastView toast={second} />);
    // getByRole fails on two matches, so this also proves that the second toast replaced the
    // first.
    expect(screen.getByRole("status").dataset.type).toBe("error");
    rerender(<ToastView toast={null} />);
    expect(screen.queryByRole("status")).toBeNull();
  });
});
