// The landing page's static copy: navigation, highlights, feature cards, copilot examples, steps and
// footer links. Everything here describes what the product does today.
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

export interface NavLink {
  label: string;
  href: string;
}

export const NAV_LINKS: NavLink[] = [
  { label: "Features", href: "#features" },
  { label: "Analytics", href: "#analytics" },
  { label: "AI Copilot", href: "#ai-copilot" },
  { label: "Pricing", href: "#pricing" },
  { label: "About", href: "#about" },
];

export interface Highlight {
  title: string;
  line: string;
  tone: Tone;
  icon: LucideIcon;
}

export const HIGHLIGHTS: Highlight[] = [
  {
    title: "Fast POS",
    line: "Tap or speak an order and take payment in seconds.",
    tone: "emerald",
    icon: Zap,
  },
  {
    title: "Inventory management",
    line: "Stock drops with every sale; low items are flagged.",
    tone: "emerald",
    icon: Boxes,
  },
  {
    title: "M-Pesa ready",
    line: "Cash and M-Pesa side by side; the M-Pesa prompt goes to the customer's phone.",
    tone: "emerald",
    icon: Smartphone,
  },
  {
    title: "Business intelligence",
    line: "Today's revenue, margins and busy hours at a glance.",
    tone: "azure",
    icon: BarChart3,
  },
  {
    title: "AI-powered insights",
    line: "Ask about stock, voids or debt and get answers from your sales.",
    tone: "azure",
    icon: Sparkles,
  },
  {
    title: "Kopa / debt tracking",
    line: "Know who owes what, against a limit you set.",
    tone: "amber",
    icon: HandCoins,
  },
];

export interface Feature {
  title: string;
  text: string;
  tone: Tone;
  icon: LucideIcon;
  points: [string, string, string];
}

export const FEATURES: Feature[] = [
  {
    title: "Smart POS",
    text: "A till that opens on the phone or tablet you already have and keeps selling when the network drops.",
    tone: "emerald",
    icon: ShoppingCart,
    points: ["Sizes and weights per product", "Sema Order: speak the order", "Sells offline, syncs later"],
  },
  {
    title: "Inventory & Stock Management",
    text: "Every sale lowers the stock of what was sold, so the shelf count in the app stays close to the real one.",
    tone: "emerald",
    icon: Boxes,
    points: ["Low-stock warning at 8 or fewer", "Restock with the cost you paid", "Stock value at cost"],
  },
  {
    title: "M-Pesa & Cash Payments",
    text: "Take cash with the change worked out, or M-Pesa: once your Daraja keys are in, the prompt goes to the customer's phone and the sale counts as paid only when Safaricom confirms it.",
    tone: "emerald",
    icon: Smartphone,
    points: [
      "Change due shown for cash",
      "Your paybill shown to the customer",
      "Offline M-Pesa sales marked to verify",
    ],
  },
  {
    title: "Kopa Debt Ledger",
    text: "Sell on credit to customers you trust and see every balance in one list.",
    tone: "amber",
    icon: HandCoins,
    points: [
      "Credit limit per customer",
      "Repayments lower the balance",
      "Reminder preview (sending simulated)",
    ],
  },
  {
    title: "Theft & Anomaly Detection",
    text: "Every voided line is logged with its reason, so patterns show up before they cost you.",
    tone: "amber",
    icon: ShieldAlert,
    points: ["Void reasons required", "Audit trail of sensitive actions", "Risk score per cashier"],
  },
  {
    title: "Business Analytics",
    text: "Figures computed on the device from your own sales, even with no connection.",
    tone: "azure",
    icon: BarChart3,
    points: ["Today against yesterday", "Sales by hour and payment mix", "End-of-day report"],
  },
  {
    title: "Ask Kadoro AI",
    text: "A copilot that answers plain questions from your shop's sales, stock and audit records.",
    tone: "azure",
    icon: Brain,
    points: ["What to restock before the weekend", "Which voids look unusual", "What to discount"],
  },
  {
    title: "Digital Receipts",
    text: "Each sale ends on a numbered receipt with its lines, payment and change.",
    tone: "emerald",
    icon: Receipt,
    points: ["A new number for every sale", "Lines, payment and change", "WhatsApp and SMS send (simulated)"],
  },
];

export interface CopilotExample {
  title: string;
  line: string;
}

// The first three quote the copilot's own suggested questions.
export const COPILOT_EXAMPLES: CopilotExample[] = [
  { title: "Forecast what to restock", line: "“Predict stock needs for next weekend”" },
  { title: "Explain your anomalies", line: "“Identify suspicious cashier void patterns”" },
  { title: "Price and promote smarter", line: "“Which slow-moving items should I discount?”" },
  { title: "Grounded in your shop", line: "Answers come from your own sales, stock and audit records." },
];

export interface Step {
  title: string;
  line: string;
  icon: LucideIcon;
}

export const STEPS: Step[] = [
  { title: "Create your account", line: "Sign up with your e-mail. No card required.", icon: UserPlus },
  {
    title: "Set up your shop",
    line: "Your shop is made with your account; list it on Kadoro Market if you like.",
    icon: Store,
  },
  {
    title: "Add products",
    line: "Your catalogue, with sizes, prices and stock, is kept in your account.",
    icon: PackagePlus,
  },
  {
    title: "Start selling",
    line: "Open the till and ring up sales, with or without a network.",
    icon: ShoppingCart,
  },
  {
    title: "Understand and grow your business",
    line: "Check margins, busy hours and debts, and ask Kadoro.",
    icon: TrendingUp,
  },
];

export interface FooterGroup {
  heading: string;
  links: NavLink[];
  /** In-application routes rather than anchors on this page. */
  routes?: boolean;
}

export const FOOTER_GROUPS: FooterGroup[] = [
  {
    heading: "Product",
    links: [
      { label: "Features", href: "#features" },
      { label: "Analytics", href: "#analytics" },
      { label: "AI Copilot", href: "#ai-copilot" },
      { label: "How it works", href: "#how-it-works" },
      { label: "Pricing", href: "#pricing" },
    ],
  },
  {
    heading: "Capabilities",
    links: [
      { label: "Smart POS", href: "#features" },
      { label: "Inventory & stock", href: "#features" },
      { label: "M-Pesa payments", href: "#features" },
      { label: "Kopa debt ledger", href: "#features" },
      { label: "Digital receipts", href: "#features" },
    ],
  },
  {
    heading: "Account",
    routes: true,
    links: [
      { label: "Sign In", href: "/login" },
      { label: "Get Started", href: "/signup" },
    ],
  },
];
