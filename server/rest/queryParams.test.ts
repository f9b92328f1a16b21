/*
 * Pins down how REST query strings become parsed structures, without a database or server. Select
 * text and in-lists go straight to their parsers, while filters and modifiers pass through
 * parseQuery as URLSearchParams. Refusals are checked by the PGRST100 code alone, so message
 * wording can change freely.
 */
import { describe, expect, it } from "vitest";
import { parseInList, parseQuery, parseSelect } from "./queryParams.ts";

describe("select parameter", () => {
  it("reads columns, aliases, hints and nested embeds", () => {
    expect(
      parseSelect(
        "id,title:name,variants:product_variants(id,label),shop:shops!inner(id,owner:merchants(id))",
      ),
    ).toEqual([
      { kind: "column", name: "id", alias: null },
      { kind: "column", name: "name", alias: "title" },
      {
        kind: "embed",
        relation: "product_variants",
        alias: "variants",
        hints: [],
        children: [
          { kind: "column", name: "id", alias: null },
          { kind: "column", name: "label", alias: null },
        ],
      },
      {
        kind: "embed",
        relation: "shops",
        alias: "shop",
        hints: ["inner"],
        children: [
          { kind: "column", name: "id", alias: null },
          {
            kind: "embed",
            relation: "merchants",
            alias: "owner",
            hints: [],
            children: [{ kind: "column", name: "id", alias: null }],
          },
        ],
      },
    ]);
  });

  // Each text breaks a different rule: a name must follow a comma, `;` is no separator, an embed
  // must be closed, a root list has no `)` to end it, and a hint needs an embed.
  it.each(["id,", "id;drop table shops", "products(id", "id)", "a!inner"])("refuses %j", (text) => {
    expect(() => parseSelect(text)).toThrow(expect.objectContaining({ code: "PGRST100" }));
  });
});

describe("filters", () => {
  it.each([
    ["(a,b)", ["a", "b"]],
    ['("a,b",c)', ["a,b", "c"]],
    ['("x (y)",z)', ["x (y)", "z"]],
    ["()", []],
  ])("splits the list %s", (text, items) => {
    expect(parseInList(text)).toEqual(items);
  });

  // Using append hands over values already decoded, so the `&` and `=` inside the first value
  // reach the parser as plain characters.
  it("keeps everything after the operator as the value and reads embed paths and modifiers", () => {
    const params = new URLSearchParams();
    params.append("name", "eq.a,b (c) & d=e");
    params.append("name", "not.is.null");
    params.append("products.is_public", "eq.true");
    params.append("order", "created_at.desc.nullslast,name");
    params.append("limit", "40");
    // Must leave no trace: the filter list expected below has three entries and none for this key.
    params.append("apikey", "the-anon-key");
    const query = parseQuery(params);
    expect(query.filters).toEqual([
      { path: [], column: "name", negate: false, op: "eq", value: "a,b (c) & d=e" },
      { path: [], column: "name", negate: true, op: "is", value: "null" },
      { path: ["products"], column: "is_public", negate: false, op: "eq", value: "true" },
    ]);
    expect(query.modifiers.get("")).toEqual({
      order: [
        { column: "created_at", descending: true, nulls: "last" },
        { column: "name", descending: false, nulls: null },
      ],
      limit: 40,
      offset: null,
    });
  });

  // In order: no dot after the operator, a word `is` does not accept, a sign in a count, an
  // unknown order flag, and a logic tree, which is refused by its key before the value is read.
  it.each([
    ["name", "like"],
    ["name", "is.maybe"],
    ["limit", "-1"],
    ["order", "name.sideways"],
    ["or", "(a.eq.1)"],
  ])("refuses %s=%s", (key, value) => {
    expect(() => parseQuery(new URLSearchParams([[key, value]]))).toThrow(
      expect.objectContaining({ code: "PGRST100" }),
    );
  });
});
