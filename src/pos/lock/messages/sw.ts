/*
 * Holds the Kiswahili words of the till's lock, PIN pad, approvals and PINs section. The loader in
 * index.ts imports it on demand, and callers use the same keys and arguments as in English. Only
 * the type comes from the English module, so loading these texts does not load the English ones.
 */
import type { LockMessages } from "./en";

/**
 * The annotation makes a missing or misspelt key a compile error. It can't compare meaning:
 * lockedOut is written out here with its minutes, while English takes LOCKED_OUT from
 * tillSecurity, so a change there must be carried over by hand.
 */
const sw: LockMessages = {
  // the lock
  whoIsSelling: "Nani anauza?",
  owner: "Mwenye duka",
  // "bidhaa" is the same for one and for many, so the count needs no case: 1 gives "bidhaa 1", 3
  // gives "bidhaa 3".
  basketKept: (n: number) => `Kikapu bado kipo: bidhaa ${n}.`,
  enterPin: "Weka PIN yako",
  pinOf: (name: string) => `PIN ya ${name}`,
  unlock: "Fungua",
  someoneElse: "Mtu mwingine",
  noPinYet: "Bado hana PIN",
  wrongPin: "PIN si sahihi. Jaribu tena.",
  lockedOut: "Umekosea PIN mara nyingi. Jaribu tena baada ya dakika 5.",
  tooMany: "Umekosea PIN mara nyingi. Jaribu tena baada ya dakika 10.",
  noPin: "Mtu huyu bado hana PIN kwenye till hii.",
  // the PIN pad
  noDigits: "Hakuna tarakimu",
  // The number follows its noun, and "tarakimu" has no separate plural.
  digits: (n: number) => `Tarakimu ${n}`,
  deleteDigit: "Futa tarakimu moja",
  // the owner's approval
  approvalTitle: "Inahitaji ruhusa ya mwenye duka",
  whoApproves: "Nani anaruhusu",
  approverPin: (name: string) => `${name}: weka PIN yako`,
  approveOffline:
    "Bila mtandao: PIN inakaguliwa kwenye till hii, na mwenye duka ataangalia badiliko hili baadaye.",
  approve: "Ruhusu",
  noOwnerPin: "Mwenye duka hajaweka PIN kwenye till hii, kwa hiyo hakuna anayeweza kuruhusu hapa.",
  priceNotChanged: "Bei haikubadilishwa.",
  priceUpdated: (name: string) => `Bei ya ${name} imebadilishwa`,
  // the PINs section
  pinsTitle: "PIN na ruhusa",
  pinsNote:
    'PIN zikiwekwa, till inauliza "Nani anauza?" na keshia anahitaji PIN ya mwenye duka kubadilisha bei.',
  pinNotSet: "PIN haikuwekwa.",
  pinSetFor: (name: string) => `PIN ya ${name} imewekwa`,
  pinSet: "Ana PIN",
  noPinBadge: "Hana PIN",
  changePin: "Badilisha PIN",
  setPin: "Weka PIN",
  // Keeps the leading space of the English text, so it joins the words before it in the same way.
  forName: (name: string) => ` ya ${name}`,
  newOwnerPin: "PIN mpya ya mwenye duka (tarakimu 6)",
  newPinFor: (name: string) => `PIN mpya ya ${name} (tarakimu 4 hadi 6)`,
  save: "Hifadhi",
  cancel: "Ghairi",
  cashOutLimitWrong: "Andika kiasi kwa shilingi, au uache wazi.",
  cashOutLimitSaved: "Kikomo cha kutoa pesa kimehifadhiwa",
  cashOutLimit: "Ruhusa inahitajika kutoa pesa zaidi ya (KSh)",
  none: "Hakuna",
  saveLimit: "Hifadhi kikomo",
  supervisor: "Msimamizi (PIN yake inaruhusu pia)",
  lockAfter: "Funga till baada ya",
  // Follows lockAfter; "dakika" stays the same for 1 and for 5.
  idleMinutes: (m: number) => `Dakika ${m} bila kuguswa`,
};

export default sw;
