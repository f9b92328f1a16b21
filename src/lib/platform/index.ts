// Platform services the tests replace, each a contract with its browser implementation as the
// default: clock, timers, page events, connectivity, random source.
export * from "./clock";
export * from "./connectivity";
export * from "./pageEvents";
export * from "./random";
export * from "./timers";
