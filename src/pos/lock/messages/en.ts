// The texts of the till's lock, its PIN pad, the owner's approval and the PINs section. The Kiswahili module is typed by this one.
import { LOCKED_OUT } from "../../../lib/tillSecurity";

/**
 * Written without `as const`, so each fixed text has the type string and a translation may hold
 * other words, while a function here fixes the parameters its translation is called with. A text
 * that needs a name or a number is a function, since word order differs between languages.
 */
const en = {
  // the lock
  whoIsSelling: "Who is selling?",
  owner: "Owner",
  // Adds the plural "s" for every count but 1: 1 gives "1 item.", 0 gives "0 items.".
  basketKept: (n: number) => `The basket is kept: ${n} item${n === 1 ? "" : "s"}.`,
  enterPin: "Enter your PIN",
  pinOf: (name: string) => `PIN of ${name}`,
  unlock: "Unlock",
  someoneElse: "Someone else",
  noPinYet: "No PIN yet",
  wrongPin: "Wrong PIN. Try again.",
  lockedOut: LOCKED_OUT,
  tooMany: "Too many wrong PINs. Try again in 10 minutes.",
  noPin: "This person has no PIN on this till yet.",
  // the PIN pad
  noDigits: "No digits",
  // 1 gives "1 digit", 4 gives "4 digits"; an empty pad has its own words in noDigits.
  digits: (n: number) => `${n} digit${n === 1 ? "" : "s"}`,
  deleteDigit: "Delete a digit",
  // the owner's approval
  approvalTitle: "Owner approval needed",
  whoApproves: "Who approves",
  approverPin: (name: string) => `${name}: enter your PIN`,
  approveOffline: "Offline: the PIN is checked on this till and the owner reviews the change later.",
  approve: "Approve",
  noOwnerPin: "No owner PIN is set on this till, so nobody can approve this here.",
  priceNotChanged: "The price was not changed.",
  priceUpdated: (name: string) => `Price updated for ${name}`,
  // the PINs section
  pinsTitle: "PINs and approvals",
  pinsNote:
    'With PINs set, the till asks "Who is selling?" and a cashier needs the owner PIN to change a price.',
  pinNotSet: "The PIN was not set.",
  pinSetFor: (name: string) => `PIN set for ${name}`,
  pinSet: "PIN set",
  noPinBadge: "No PIN",
  changePin: "Change PIN",
  setPin: "Set PIN",
  // The leading space belongs to the text, so it can follow other words directly: " for Wanjiku".
  forName: (name: string) => ` for ${name}`,
  newOwnerPin: "New owner PIN (6 digits)",
  // The range is only words here. Its upper end has to be kept equal by hand to PIN_MAX_DIGITS in
  // pinPadKeys.ts, where the pad stops taking digits at six.
  newPinFor: (name: string) => `New PIN for ${name} (4 to 6 digits)`,
  save: "Save",
  cancel: "Cancel",
  cashOutLimitWrong: "Type an amount in shillings, or leave it empty.",
  cashOutLimitSaved: "Cash-out limit saved",
  cashOutLimit: "Cash out needing approval above (KSh)",
  none: "None",
  saveLimit: "Save limit",
  supervisor: "Supervisor (their PIN approves too)",
  lockAfter: "Lock the till after",
  // Ends the sentence that lockAfter begins: 5 gives "5 minutes without a touch". In useIdleLock a
  // key or the wheel restarts the wait as well.
  idleMinutes: (m: number) => `${m} minute${m === 1 ? "" : "s"} without a touch`,
};

/**
 * Taken from the object itself, so a key added above stops sw.ts from compiling until it has that
 * key too.
 */
export type LockMessages = typeof en;
export default en;
