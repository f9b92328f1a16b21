// A marketplace service for screen tests whose answers the test gives by hand, one call at a time,
// so late and out-of-order answers can be staged (the local backend cannot hold an answer back on
// cue). Any call the test did not expect fails the test.
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter, type NavigateFunction, Route, Routes, useLocation, useNavigate } from "react-router";
import type { MarketService } from "../src/lib/remote/market";
import { MarketServiceContext } from "../src/market/kit/MarketServiceContext";

type Method = Exclude<keyof MarketService, "requireMarketClient">;

interface Call {
  method: Method;
  args: unknown[];
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

export function scriptedMarket(allowed: Method[]) {
  const calls: Call[] = [];
  const unexpected: string[] = [];
  const service = new Proxy({} as MarketService, {
    get(_, key: string) {
      return (...args: unknown[]) => {
        if (key === "recordClick") {
          calls.push({ method: key, args, resolve() {}, reject() {} });
          return undefined;
        }
        if (!allowed.includes(key as Method)) {
          unexpected.push(key);
          return Promise.reject(new Error(`unexpected call ${key}`));
        }
        return new Promise((resolve, reject) => calls.push({ method: key as Method, args, resolve, reject }));
      };
    },
  });
  return {
    service,
    calls,
    unexpected,
    /** The calls of one method, oldest first. */
    of: (method: Method) => calls.filter((c) => c.method === method),
  };
}

const navigation: { go: NavigateFunction | null } = { go: null };

/** Moves the rendered router to another address, as a link or the browser would. */
export function goTo(path: string | number): void {
  if (!navigation.go) throw new Error("nothing rendered with renderMarket");
  if (typeof path === "number") void navigation.go(path);
  else void navigation.go(path);
}

function Where() {
  const location = useLocation();
  navigation.go = useNavigate();
  return <output data-testid="location">{`${location.pathname}${location.search}`}</output>;
}

/** Renders a screen at a path inside the route table's pattern, with the given service. */
export function renderMarket(
  ui: ReactNode,
  { path, at, service }: { path: string; at: string | string[]; service: MarketService },
) {
  return render(
    <MarketServiceContext.Provider value={service}>
      <MemoryRouter initialEntries={Array.isArray(at) ? at : [at]}>
        <Routes>
          <Route path={path} element={ui} />
          <Route path="*" element={null} />
        </Routes>
        <Where />
      </MemoryRouter>
    </MarketServiceContext.Provider>,
  );
}
