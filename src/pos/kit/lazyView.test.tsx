/*
 * Checks that a view module is fetched once, kept, and fetched again after a failure. Each test
 * wraps a controlled importer in lazyModule and draws it through a small probe component that
 * turns the hook's three states into text or a button, so the assertions read the screen rather
 * than the hook. The last block separately checks how a module address is read out of an import
 * error's message.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { failedModuleAddress } from "../../lib/moduleRetry";
import { lazyModule, useLazyModule } from "./lazyView";

/**
 * The component type is plain object because the views drawn here take no props.
 */
function Probe({ module }: { module: ReturnType<typeof lazyModule<object>> }) {
  const state = useLazyModule(module);
  if (state.kind === "ready") return <state.component />;
  if (state.kind === "failed") {
    return (
      <button type="button" onClick={state.retry}>
        retry
      </button>
    );
  }
  return <p>loading</p>;
}

const View = () => <p>the view</p>;
const Other = () => <p>the other view</p>;

describe("lazily fetched views", () => {
  it("shows a retry when the fetch fails, and the view once a retry succeeds", async () => {
    // The first call rejects and later ones resolve, so the click gets the view only if the failed
    // promise was dropped. The call count of 2 below confirms one fetch per attempt.
    const importer = vi
      .fn<() => Promise<{ default: typeof View }>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue({ default: View });
    const module = lazyModule(importer);
    render(<Probe module={module} />);
    expect(screen.getByText("loading")).toBeTruthy();
    await userEvent.click(await screen.findByRole("button", { name: "retry" }));
    expect(await screen.findByText("the view")).toBeTruthy();
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it("keeps a fetched module, so a later visit shows the view at once", async () => {
    const importer = vi.fn(async () => ({ default: View }));
    const module = lazyModule(importer);
    const first = render(<Probe module={module} />);
    await screen.findByText("the view");
    first.unmount();
    render(<Probe module={module} />);
    // A synchronous query on purpose: the second mount must find the component in its first
    // render, without passing through the loading text.
    expect(screen.getByText("the view")).toBeTruthy();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it("switching to another module shows it loading, not the one shown before", async () => {
    // Does nothing until the second importer runs and puts its promise's resolver here. The call
    // to arrive must therefore come after the rerender, or the promise would stay pending.
    let arrive: (m: { default: typeof Other }) => void = () => {};
    const first = lazyModule(async () => ({ default: View }));
    const second = lazyModule(() => new Promise<{ default: typeof Other }>((resolve) => (arrive = resolve)));
    const shown = render(<Probe module={first} />);
    await screen.findByText("the view");
    shown.rerender(<Probe module={second} />);
    expect(screen.getByText("loading")).toBeTruthy();
    arrive({ default: Other });
    expect(await screen.findByText("the other view")).toBeTruthy();
  });
});

describe("failedModuleAddress", () => {
  // The address is whatever URL the message carries, whichever wording precedes it; a message
  // without one gives undefined.
  it.each([
    [
      "Failed to fetch dynamically imported module: http://127.0.0.1:4173/assets/AuditLog-b5q314K1.js",
      "http://127.0.0.1:4173/assets/AuditLog-b5q314K1.js",
    ],
    [
      "error loading dynamically imported module: https://kadoro.app/assets/KopaLedger-x1.js",
      "https://kadoro.app/assets/KopaLedger-x1.js",
    ],
    ["Importing a module script failed.", undefined],
  ])("reads %j", (message, address) => {
    expect(failedModuleAddress(new TypeError(message))).toBe(address);
  });
});
