// The landing page's static layout: navigation, highlights, feature cards, copilot examples, steps and
// footer links, each naming its words in the page's messages. Everything here describes what the
// product does today.
import {
  BarChart3,
  Boxes,
  Brain,
  HandCoins,
  type LucideIcon,
  PackagePlus,
  Receipt,
  ShieldAlert,
  ShoppingCart,
  Smartphone,
  Sparkles,
  Store,
  TrendingUp,
  UserPlus,
  Zap,
} from "lucide-react";
import type { Tone } from "../../shared/kit/tone";
import type { LandingMoreText } from "./below/messages/en";
import type { LandingMessages } from "./messages/en";

/**
 * Names an entry in the lower sections' messages, not the words themselves; the drawing component
 * looks it up in the visitor's language.
 */
type More = LandingMoreText;

/**
 * The label's key type is a parameter because the page has two message families. The default
 * covers the header, whose words arrive with the first paint; the footer passes `More` to name
 * words from the later family.
 */
export interface NavLink<K extends string = keyof LandingMessages> {
  label: K;
  href: string;
}

/**
 * The header draws this list twice, in the wide row and in the narrow-screen menu, so one edit
 * changes both. Each `href` is used there as a React key and must be unique, and the part after
 * `#` must equal the id of a section, as `#pricing` does in `Pricing`.
 */
export const NAV_LINKS: NavLink[] = [
  { label: "navFeatures", href: "#features" },
  { label: "navAnalytics", href: "#analytics" },
  { label: "navCopilot", href: "#ai-copilot" },
  { label: "navPricing", href: "#pricing" },
  { label: "navAbout", href: "#about" },
];

export interface Highlight {
  title: More;
  line: More;
  tone: Tone;
  /**
   * The icon component itself, not a drawn element, which keeps this module free of JSX.
   */
  icon: LucideIcon;
}

export const HIGHLIGHTS: Highlight[] = [
  { title: "hlPosTitle", line: "hlPosLine", tone: "emerald", icon: Zap },
  { title: "hlStockTitle", line: "hlStockLine", tone: "emerald", icon: Boxes },
  { title: "hlMpesaTitle", line: "hlMpesaLine", tone: "emerald", icon: Smartphone },
  { title: "hlBiTitle", line: "hlBiLine", tone: "azure", icon: BarChart3 },
  { title: "hlAiTitle", line: "hlAiLine", tone: "azure", icon: Sparkles },
  { title: "hlKopaTitle", line: "hlKopaLine", tone: "amber", icon: HandCoins },
];

export interface Feature {
  title: More;
  text: More;
  tone: Tone;
  icon: LucideIcon;
  /**
   * A tuple of exactly three: a card with two or four points does not compile.
   */
  points: [More, More, More];
}

export const FEATURES: Feature[] = [
  {
    title: "fPosTitle",
    text: "fPosText",
    tone: "emerald",
    icon: ShoppingCart,
    points: ["fPos1", "fPos2", "fPos3"],
  },
  {
    title: "fStockTitle",
    text: "fStockText",
    tone: "emerald",
    icon: Boxes,
    points: ["fStock1", "fStock2", "fStock3"],
  },
  {
    title: "fMpesaTitle",
    text: "fMpesaText",
    tone: "emerald",
    icon: Smartphone,
    points: ["fMpesa1", "fMpesa2", "fMpesa3"],
  },
  {
    title: "fKopaTitle",
    text: "fKopaText",
    tone: "amber",
    icon: HandCoins,
    points: ["fKopa1", "fKopa2", "fKopa3"],
  },
  {
    title: "fTheftTitle",
    text: "fTheftText",
    tone: "amber",
    icon: ShieldAlert,
    points: ["fTheft1", "fTheft2", "fTheft3"],
  },
  {
    title: "fAnalyticsTitle",
    text: "fAnalyticsText",
    tone: "azure",
    icon: BarChart3,
    points: ["fAnalytics1", "fAnalytics2", "fAnalytics3"],
  },
  { title: "fAskTitle", text: "fAskText", tone: "azure", icon: Brain, points: ["fAsk1", "fAsk2", "fAsk3"] },
  {
    title: "fReceiptsTitle",
    text: "fReceiptsText",
    tone: "emerald",
    icon: Receipt,
    points: ["fReceipts1", "fReceipts2", "fReceipts3"],
  },
];

export interface CopilotExample {
  title: More;
  line: More;
}

// The first three quote the copilot's own suggested questions.
export const COPILOT_EXAMPLES: CopilotExample[] = [
  { title: "exForecastTitle", line: "exForecastLine" },
  { title: "exAnomaliesTitle", line: "exAnomaliesLine" },
  { title: "exPriceTitle", line: "exPriceLine" },
  { title: "exGroundedTitle", line: "exGroundedLine" },
];

export interface Step {
  title: More;
  line: More;
  icon: LucideIcon;
}

/**
 * The numbers in the keys follow the array order. Each entry carries its own words and icon, so
 * moving one moves both, but its key would then no longer match its place.
 */
export const STEPS: Step[] = [
  { title: "step1Title", line: "step1Line", icon: UserPlus },
  { title: "step2Title", line: "step2Line", icon: Store },
  { title: "step3Title", line: "step3Line", icon: PackagePlus },
  { title: "step4Title", line: "step4Line", icon: ShoppingCart },
  { title: "step5Title", line: "step5Line", icon: TrendingUp },
];

/**
 * One footer column. `heading` is a message key and changes with the language, while `id` is a
 * literal that does not.
 */
export interface FooterGroup {
  heading: More;
  /** The id of its heading (the same in both languages). */
  id: string;
  /**
   * Labels here come from the lower sections' messages, so the keys of `NAV_LINKS` do not fit even
   * where both point to the same section.
   */
  links: NavLink<More>[];
  /** In-application routes rather than anchors on this page. */
  routes?: boolean;
}

/**
 * The capability links all share `#features`, so within that group only the labels tell entries
 * apart; `href` would not do as a React key as it does for `NAV_LINKS`. The account group alone
 * sets `routes`, because `/login` and `/signup` are paths rather than anchors; the others leave it
 * undefined, which counts as false.
 */
export const FOOTER_GROUPS: FooterGroup[] = [
  {
    heading: "footerProduct",
    id: "footer-product",
    links: [
      { label: "linkFeatures", href: "#features" },
      { label: "linkAnalytics", href: "#analytics" },
      { label: "linkCopilot", href: "#ai-copilot" },
      { label: "linkHow", href: "#how-it-works" },
      { label: "linkPricing", href: "#pricing" },
    ],
  },
  {
    heading: "footerCapabilities",
    id: "footer-capabilities",
    links: [
      { label: "linkPos", href: "#features" },
      { label: "linkStock", href: "#features" },
      { label: "linkMpesa", href: "#features" },
      { label: "linkKopa", href: "#features" },
      { label: "linkReceipts", href: "#features" },
    ],
  },
  {
    heading: "footerAccount",
    id: "footer-account",
    routes: true,
    links: [
      { label: "linkSignIn", href: "/login" },
      { label: "linkGetStarted", href: "/signup" },
    ],
  },
];
