// The shop's rules and the store word their reasons and notices in English (their tests read them
// so); a Kiswahili screen shows them through this table. A text it does not know shows as it is.

import { LOCKED_OUT } from "../../lib/tillSecurity";
import { ABOVE_ZERO, AMOUNT_NEEDED, NOT_A_NUMBER, TO_THE_CENT, TOO_LARGE } from "../backoffice/amountInput";
import { CHANGE_FAILED } from "../backoffice/runOps";
import { WHOLE_PIECES } from "../drawer/countForm";

/**
 * Keys must equal the whole English text, final full stop included. Bracketed keys take their
 * English from the constants other modules export, so a rewording there still finds its entry; a
 * typed-out key must be changed by hand together with its source, or the text falls through to
 * PATTERNS and may end up shown in English. TOO_LARGE carries a limit, which its entry lifts out
 * of the English into the Kiswahili; if the constant stopped fitting that expression, replace
 * would return the English sentence as it is.
 */
const EXACT: Readonly<Record<string, string>> = {
  // how a sale was paid, as the receipt sheet lists it
  Payment: "Malipo",
  Cash: "Pesa taslimu",
  "Kopa (credit)": "Kopa (deni)",
  "M-Pesa (demo, no money moved)": "M-Pesa (majaribio, hakuna pesa iliyohamishwa)",
  "Paid by M-Pesa (whole shillings)": "Imelipwa kwa M-Pesa (shilingi kamili)",
  "M-Pesa receipt": "Risiti ya M-Pesa",
  "M-Pesa code": "Namba ya M-Pesa",
  Tendered: "Pesa iliyotolewa",
  Change: "Chenji",
  Customer: "Mteja",
  // the till's PINs
  [LOCKED_OUT]: "Umekosea PIN mara nyingi. Jaribu tena baada ya dakika 5.",
  "The owner PIN has 6 digits.": "PIN ya mwenye duka ina tarakimu 6.",
  "A cashier's PIN has 4 to 6 digits.": "PIN ya keshia ina tarakimu 4 hadi 6.",
  // the catalogue import's file and summary
  "The file is empty.": "Faili haina kitu.",
  "No product was added.": "Hakuna bidhaa iliyoongezwa.",
  [AMOUNT_NEEDED]: "Weka kiasi.",
  [NOT_A_NUMBER]: "Weka namba.",
  [ABOVE_ZERO]: "Weka kiasi zaidi ya 0.",
  [TOO_LARGE]: TOO_LARGE.replace(/^Enter an amount up to (.+)\.$/, "Weka kiasi kisichozidi $1."),
  [TO_THE_CENT]: "Tumia desimali mbili tu.",
  [CHANGE_FAILED]: "Badiliko hilo halikuhifadhiwa. Jaribu tena.",
  [WHOLE_PIECES]: "Hesabu noti na sarafu nzima.",
  "Listing opens once this product has reached your account":
    "Itaonekana Market bidhaa hii ikishafika kwenye akaunti yako",
  "Archived products are not listed on Kadoro Market": "Bidhaa zilizoondolewa haziko kwenye Kadoro Market",
  "it is not stored on this device yet.": "bado halijahifadhiwa kwenye simu hii.",
  "Enter the M-Pesa code: ten letters and digits.": "Weka namba ya M-Pesa: herufi na tarakimu kumi.",
  "Say what the cash was for.": "Sema pesa ilikuwa ya nini.",
  "Keep the reason to 200 characters.": "Sababu isizidi herufi 200.",
  "Saved offline — M-Pesa payment not verified. Confirm it yourself.":
    "Imehifadhiwa bila mtandao — malipo ya M-Pesa hayajathibitishwa. Yathibitishe mwenyewe.",
  "This device cannot keep changes offline. Stay connected until they reach your account.":
    "Simu hii haiwezi kuweka mabadiliko bila mtandao. Baki kwenye mtandao mpaka yafike kwenye akaunti yako.",
  "This browser cannot save the shop. Changes are lost when the page closes.":
    "Kivinjari hiki hakiwezi kuhifadhi duka. Mabadiliko yatapotea ukifunga ukurasa.",
  "A newer version of the till is open on this device. Reload the page to go on.":
    "Toleo jipya la till liko wazi kwenye simu hii. Fungua ukurasa upya uendelee.",
  "The payment could not be verified. Try again when online.":
    "Malipo hayakuthibitishwa. Jaribu tena ukiwa na mtandao.",
  "Reloading your shop": "Inafungua duka lako upya",
  "Demo data reset to defaults": "Data ya majaribio imerudishwa mwanzo",
  "The camera scanner could not be loaded. Check the connection and try again.":
    "Skana ya kamera haikufunguka. Angalia mtandao kisha ujaribu tena.",
  "Camera access was refused. Allow the camera for this site in the browser's settings, or type the barcode in the search box.":
    "Kamera imekataliwa. Ruhusu kamera kwa tovuti hii kwenye mipangilio ya kivinjari, au andika barcode kwenye kisanduku cha kutafuta.",
  "No camera was found on this device. Type the barcode in the search box or use a scanner.":
    "Hakuna kamera kwenye simu hii. Andika barcode kwenye kisanduku cha kutafuta au tumia skana.",
  "The camera is busy or could not start. Close other apps using it and try again.":
    "Kamera inatumika au haikuwaka. Funga programu nyingine zinazoitumia kisha ujaribu tena.",
  "The camera could not start. Type the barcode in the search box or use a scanner.":
    "Kamera haikuwaka. Andika barcode kwenye kisanduku cha kutafuta au tumia skana.",
  "Hold the barcode inside the frame.": "Weka barcode ndani ya fremu.",
  "Give the customer a name.": "Andika jina la mteja.",
  "The name is too long.": "Jina ni refu mno.",
  "Enter a Kenyan mobile number, e.g. 0712 345 678.": "Weka namba ya simu ya Kenya, mfano 0712 345 678.",
  "Another customer has this phone number.": "Mteja mwingine ana namba hii ya simu.",
  "The credit limit must be a sum of KSh 0 or more.": "Kikomo cha deni kiwe KSh 0 au zaidi.",
  "Give the cashier a name.": "Andika jina la keshia.",
  "Another active cashier has this name.": "Keshia mwingine ana jina hili.",
  "The customer could not be added. Try again.": "Mteja hakuongezwa. Jaribu tena.",
  "The cashier could not be added. Try again.": "Keshia hakuongezwa. Jaribu tena.",
  "Give the size or variant a label (e.g. 1kg).": "Ipe saizi jina (mfano 1kg).",
  "The variant label is too long.": "Jina la saizi ni refu mno.",
  "The price must be more than KSh 0.": "Bei iwe zaidi ya KSh 0.",
  "The buying price must be a sum of KSh 0 or more.": "Bei ya kununua iwe KSh 0 au zaidi.",
  "The stock must be a whole number of units, 0 or more.": "Stock iwe namba nzima, 0 au zaidi.",
  "The barcode is not valid.": "Barcode si sahihi.",
  "Give the product a name.": "Andika jina la bidhaa.",
  "The product name is too long.": "Jina la bidhaa ni refu mno.",
  "The Swahili name is too long.": "Jina la Kiswahili ni refu mno.",
  "Choose a category.": "Chagua aina.",
  "The picture is too long.": "Picha ni ndefu mno.",
  "The picture is not valid.": "Picha si sahihi.",
  "Add at least one size or variant.": "Ongeza angalau saizi moja.",
  "The default must be one of the product's sizes.": "Saizi ya kawaida iwe moja ya saizi za bidhaa.",
};

/**
 * The first match wins, so a narrow pattern must stand above a wider one that also fits. "Added 2
 * products (3 sizes) to the catalogue." would also fit "Added (.+)", "Row 5 puts Soap in no
 * category." would name a category called "no category", and the dash rule at the end would split
 * "Payment received — …". Each pattern is anchored at both ends and takes the whole text. Captures
 * are greedy: "Row 4 puts Rice in bulk in Groceries." splits at the last " in ", giving "Rice in
 * bulk" and "Groceries". COLUMN_NAMES may be declared further down because it is read when a
 * notice is worded, not at load.
 */
const PATTERNS: ReadonlyArray<readonly [RegExp, (...parts: string[]) => string]> = [
  [/^The balance is (.+)\.$/, (amount) => `Deni ni ${amount}.`],
  // the catalogue import: a row quotes the file's own cells and names as they are
  [/^(No product was added\.|Added \d+ products? \(\d+ sizes?\) to the catalogue\.)( .+)?$/, importSummary],
  [/^(.+) is already in the catalogue\.$/, (name) => `${name} tayari iko kwenye orodha ya bidhaa.`],
  [/^Unknown category "(.*)"\.$/, (name) => `Aina "${name}" haijulikani.`],
  [/^Row (\d+) puts (.+) in no category\.$/, (n, name) => `Mstari ${n} unaweka ${name} bila aina.`],
  [
    /^Row (\d+) puts (.+) in (.+)\.$/,
    (n, name, category) => `Mstari ${n} unaweka ${name} kwenye aina ${category}.`,
  ],
  [/^The price "(.*)" is not a number\.$/, (cell) => `Bei "${cell}" si namba.`],
  [/^The buying price "(.*)" is not a number\.$/, (cell) => `Bei ya kununua "${cell}" si namba.`],
  [/^The stock "(.*)" is not a number\.$/, (cell) => `Stock "${cell}" si namba.`],
  [
    /^The barcode (\S+) is also on row (.+)\.$/,
    (code, rows) => `Barcode ${code} iko pia kwenye mstari ${rows}.`,
  ],
  [
    /^Two variants are labelled (.+) \(also row (.+)\)\.$/,
    (label, rows) => `Saizi mbili zina jina ${label} (pia mstari ${rows}).`,
  ],
  [
    /^The first row must name the columns; no column for the (.+)\.$/,
    (columns) =>
      `Mstari wa kwanza lazima utaje safu; hakuna safu ya ${columns
        .split(", ")
        .map((c) => COLUMN_NAMES[c] ?? c)
        .join(", ")}.`,
  ],
  [
    /^The file has more than (.+) rows; import it in parts\.$/,
    (n) => `Faili ina mistari zaidi ya ${n}; iingize kwa sehemu.`,
  ],
  [/^Payment received — (.+)$/, (code) => `Malipo yamepokelewa — ${code}`],
  [/^Verified — (.+)$/, (code) => `Imethibitishwa — ${code}`],
  [/^No product has barcode (.+)$/, (code) => `Hakuna bidhaa yenye barcode ${code}`],
  [/^(.+) is out of stock$/, (name) => `${name} imeisha`],
  [/^Added (.+) to the catalogue$/, (name) => `${name} imeongezwa kwenye orodha ya bidhaa`],
  [
    /^(.+) could not be added\. Check it and try again\.$/,
    (name) => `${name} haikuongezwa. Iangalie kisha ujaribu tena.`,
  ],
  [/^(.+) could not be added\.$/, (name) => `${name} haikuongezwa.`],
  [/^(.+) could not be changed\.$/, (name) => `${name} haikubadilishwa.`],
  [/^(.+) could not be restored\.$/, (name) => `${name} haikurudishwa.`],
  [
    /^Archived (\d+) of (\d+) starter products; the others could not be changed\.$/,
    (kept, total) => `Bidhaa ${kept} kati ya ${total} za mfano zimeondolewa; nyingine hazikubadilishwa.`,
  ],
  [/^Changes to (.+) made$/, (name) => `Mabadiliko ya ${name} yamehifadhiwa`],
  [/^Restored (.+) to the till$/, (name) => `${name} imerudishwa kwenye till`],
  [/^Restored (.+)$/, (name) => `${name} imerudishwa`],
  [/^Archived (.+)$/, (name) => `${name} imeondolewa`],
  [/^File ready: (.+)$/, (rest) => `Faili iko tayari: ${rest}`],
  [/^Added (.+) to your kopa customers$/, (name) => `${name} ameongezwa kwenye wateja wa kopa`],
  [/^Saved changes to (.+)$/, (name) => `Mabadiliko ya ${name} yamehifadhiwa`],
  [/^Added cashier (.+)$/, (name) => `Keshia ${name} ameongezwa`],
  [/^Added (.+)$/, (name) => `${name} imeongezwa`],
  [
    /^The barcode (\S+) is already on another item\.$/,
    (code) => `Barcode ${code} tayari iko kwenye bidhaa nyingine.`,
  ],
  [/^Two variants are labelled (.+)\.$/, (label) => `Saizi mbili zina jina ${label}.`],
  [/^Variant (\d+): (.+)$/, (n, problem) => `Saizi ${n}: ${swProblem(problem ?? "")}`],
  [
    /^(\d+) changes? could not be saved to your account\. Everything is still on this device\.$/,
    (n) =>
      n === "1"
        ? "Badiliko 1 halikuingia kwenye akaunti yako. Kila kitu bado kiko kwenye simu hii."
        : `Mabadiliko ${n} hayakuingia kwenye akaunti yako. Kila kitu bado kiko kwenye simu hii.`,
  ],
  // files handed to the copilot
  [
    /^(.+) is larger than 10 MB and was not attached\.$/,
    (name) => `${name} ni kubwa kuliko MB 10, haikuambatishwa.`,
  ],
  [/^(.+) could not be read\.$/, (name) => `${name} haikusomeka.`],
  [/^(.+) deactivated\. (.+) is at the till now\.$/, (a, b) => `${a} amezimwa. ${b} yuko kwenye till sasa.`],
  [/^(.+) deactivated$/, (name) => `${name} amezimwa`],
  [/^(.+) can use the till again$/, (name) => `${name} anaweza kutumia till tena`],
  [/^Renamed (.+) to (.+)$/, (a, b) => `${a} amebadilishwa jina kuwa ${b}`],
  // A notice with its reason after a dash: each half on its own.
  [/^(.+) — (.+)$/, (a, b) => `${swProblem(a)} — ${swProblem(b)}`],
];

/** The import's closing line: what went in, what the till refused by name, where it stopped. */
function importSummary(first: string, rest: string): string {
  // The pattern that leads here also admits "No product was added." as the first part, and then
  // this is null and the fixed sentence is used. Otherwise group 1 is the number of products and
  // group 2 the number of sizes: "Added 2 products (3 sizes) to the catalogue." gives "2" and "3".
  // The captures are strings, so the singular verb is chosen by comparing with "1", not with the
  // number 1.
  const added = /^Added (\d+) products? \((\d+) sizes?\)/.exec(first);
  // The list starts with one sentence whatever the outcome, so the result is not empty even when
  // nothing was added, refused or cut short.
  const parts = [
    added
      ? `Bidhaa ${added[1]} (saizi ${added[2]}) ${added[1] === "1" ? "imeongezwa" : "zimeongezwa"} kwenye orodha ya bidhaa.`
      : "Hakuna bidhaa iliyoongezwa.",
  ];
  // The rest is an empty string when the summary ends after its first sentence; otherwise it keeps
  // its leading space, which this expression and the one for the stop both expect. The names are
  // copied as one piece, so "Tea, Salt" stays as it was written. The match runs to the last ";
  // import the file again to see why.", so a semicolon inside a product name does not cut the list
  // short.
  const refused = / The till refused (.+); import the file again to see why\./.exec(rest);
  if (refused) parts.push(`Till imekataa ${refused[1]}; ingiza faili tena uone sababu.`);
  // Searched for separately from the refusals, since either sentence may appear without the other.
  // With 7 products planned, 2 added and 2 refused, the English says the last 3, and that "3" is
  // carried over rather than worked out again.
  const stopped = / Stopped before the last (\d+) products?\./.exec(rest);
  // Here the number decides the ending: "1" takes "ya mwisho", other counts take "za mwisho".
  if (stopped)
    parts.push(`Imesimama kabla ya bidhaa ${stopped[1]} ${stopped[1] === "1" ? "ya mwisho" : "za mwisho"}.`);
  // The sentences keep the order of the English: added, refused, stopped.
  return parts.join(" ");
}

// The import's column names as its notice lists them.
const COLUMN_NAMES: Readonly<Record<string, string>> = {
  "product name": "jina la bidhaa",
  "Swahili name": "jina la Kiswahili",
  category: "aina",
  "variant label": "saizi",
  "selling price": "bei ya kuuza",
  "buying price": "bei ya kununua",
  stock: "stock",
  barcode: "barcode",
};

/**
 * Gives the Kiswahili for one English text: the exact table first, then the patterns from top to
 * bottom. Two patterns call back into this function for the parts they cut out. "Variant 2: The
 * price must be more than KSh 0." matches the variant pattern, its reason is looked up again in
 * the exact table, and the result is "Saizi 2: Bei iwe zaidi ya KSh 0." Each nested call gets a
 * shorter text than the one before, so the recursion ends.
 */
export function swProblem(text: string): string {
  const exact = EXACT[text];
  // An exact entry has to win over the patterns. "Saved offline — M-Pesa payment not verified.
  // Confirm it yourself." contains a dash, and the last pattern would otherwise split it and look
  // up each half, neither of which has an entry.
  if (exact !== undefined) return exact;
  for (const [pattern, word] of PATTERNS) {
    // The expressions are shared by all calls and carry no g flag, so exec starts from the
    // beginning each time. With that flag it would remember where the last match ended and could
    // miss the next text.
    const match = pattern.exec(text);
    // slice(1) drops the full match, so the word function receives its captures in order. An
    // optional group that took no part is undefined and becomes an empty string; the tail of the
    // import summary is the one such group, and importSummary searches it without a check.
    if (match) return word(...match.slice(1).map((part) => part ?? ""));
  }
  // An unknown text is no error: the shopkeeper sees the English. This also lets a dashed notice
  // be translated by halves: "Abc — it is not stored on this device yet." keeps "Abc" and gets its
  // reason in Kiswahili.
  return text;
}
