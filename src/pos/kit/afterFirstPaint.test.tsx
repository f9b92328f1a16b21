import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { afterFirstPaint } from "./afterFirstPaint";

function Sheet({ open }: { open: boolean }) {
  return open ? <div role="dialog" aria-label="Count cash" /> : <p>closed</p>;
}

describe("a component fetched after the first frame", () => {
  it("asks for its code only once the first frame is painted, then draws as itself", async () => {
    const importer = vi.fn(async () => Sheet);
    const Deferred = afterFirstPaint(importer, (p: { open: boolean }) => p.open);
    render(<Deferred open={false} />);
    expect(importer).not.toHaveBeenCalled();
    expect(await screen.findByText("closed")).toBeTruthy();
    expect(importer).toHaveBeenCalledOnce();
  });

  it("opened before its code is here, fetches at once and again when the device is back online", async () => {
    let online = false;
    const importer = vi.fn(async () => {
      if (!online) throw new TypeError("Failed to fetch dynamically imported module");
      return Sheet;
    });
    const Deferred = afterFirstPaint(importer, (p: { open: boolean }) => p.open);
    render(<Deferred open />);
    expect(importer).toHaveBeenCalledOnce();
    await act(() => expect(importer.mock.results[0]?.value).rejects.toThrow("Failed to fetch"));
    expect(screen.queryByRole("dialog")).toBeNull();
    online = true;
    act(() => {
      window.dispatchEvent(new Event("online"));
    });
    expect(await screen.findByRole("dialog", { name: "Count cash" })).toBeTruthy();
  });
});
