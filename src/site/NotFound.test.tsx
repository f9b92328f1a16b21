/*
 * Renders the not-found page in a router, which its links need, and checks its wording, the target
 * of each link and that the backdrop is hidden from screen readers.
 */
import { render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { expect, it } from "vitest";
import NotFound from "./NotFound";

it("offers the way home and to the dashboard, with typographic apostrophes", () => {
  render(
    <MemoryRouter>
      <NotFound />
    </MemoryRouter>,
  );
  expect(screen.getByText("404")).toBeTruthy();
  // The match is exact, so a straight apostrophe in the heading would fail here.
  expect(screen.getByRole("heading", { name: "This page isn’t on the shelf" })).toBeTruthy();
  expect(screen.getByText("The page you were looking for doesn’t exist or may have moved.")).toBeTruthy();
  expect(screen.getByRole("link", { name: "Kadoro home" }).getAttribute("href")).toBe("/");
  expect(screen.getByRole("link", { name: "Back to home" }).getAttribute("href")).toBe("/");
  expect(screen.getByRole("link", { name: "Go to dashboard" }).getAttribute("href")).toBe("/dashboard");
  expect(screen.getByTestId("glow-backdrop").getAttribute("aria-hidden")).toBe("true");
});
