// The entry's own texts (guards and the route spinner): shipped in the entry, both languages, so the
// first paint is in the device's language before any screen's code arrives.
const en = {
  loading: "Loading",
  loadingShop: "Loading your shop…",
};

export type AppMessages = typeof en;
export default en;
