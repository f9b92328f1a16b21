/*
 * Holds the copilot panel's Kiswahili texts, typed by the English module so that a missing key or
 * an incompatible parameter fails to compile. Texts that name a file, a source or the cloud model
 * are functions. Local mode is called "Data ya duka" here, and both cloud error texts quote that
 * label, so they have to change together with `localMode`.
 */
import { LOCAL_SOURCE } from "../copilotAnswers";
import type { CopilotMessages } from "./en";

const sw: CopilotMessages = {
  // panel
  title: "Uliza Kadoro",
  subtitle: "Msaidizi wa duka (AI)",
  close: "Funga",
  localMode: "Data ya duka",
  cloudUnavailable: "Haipo kwenye toleo hili",
  attachments: "Viambatisho",
  removeAttachment: (name: string) => `Ondoa ${name}`,
  dropFiles: "Weka hapa ankara za wasambazaji, CSV au picha",
  attachFile: "Ambatisha faili",
  send: "Tuma",
  // The mode shows on its switch and under the field: the placeholder stays on one line at 360 px.
  placeholder: (cloud: string | null) => (cloud ? `Uliza ${cloud}…` : "Uliza kuhusu duka lako…"),
  localNote: "Data ya duka: inasoma data ya duka lako tu.",
  cloudNote: (cloud: string) =>
    `${cloud}: muhtasari wa duka lako ungetoka kwenye simu hii kwenda kuchambuliwa.`,
  greeting: "Habari! Mimi ni msaidizi wa duka lako",
  localIntro: "Nasoma mauzo, stock na ukaguzi wa duka lako, nakujibu papo hapo.",
  cloudIntro: (cloud: string) => `${cloud} ingetuma muhtasari wa duka lako nje ya simu hii kutabiri soko.`,
  quickIntelligence: "Maswali ya haraka",
  promptStock: "Bidhaa gani niagize kwa wikendi ijayo?",
  promptVoids: "Kuna keshia anayeondoa mauzo kwa shaka?",
  promptSlow: "Vitu gani havitoki, nipunguze bei?",
  conversation: "Mazungumzo",
  consulting: (cloud: string) => `Inauliza ${cloud}…`,
  querying: "Inasoma data ya duka…",
  // The stored chip is compared exactly with `LOCAL_SOURCE` and reworded on display. Any other
  // source, such as the cloud model's name, is shown as it was stored.
  source: (source: string) => (source === LOCAL_SOURCE ? "Data ya duka (mauzo, stock, ukaguzi)" : source),
  // errors
  cloudNotConfigured: (cloud: string) =>
    `${cloud} haipo kwenye toleo hili. Chagua "Data ya duka" upate jibu kutoka kwa data ya duka lako.`,
  cloudFailed: (cloud: string) => `${cloud} haikujibu. Jaribu "Data ya duka" badala yake.`,
};

export default sw;
