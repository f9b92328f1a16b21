// The brand mark's words: shipped with the mark itself, which every public and account screen draws.
const en = {
  tagline: "Retail POS & Business Intelligence",
  home: "Kadoro home",
};

export type SiteKitMessages = typeof en;
export default en;
