import { ArrowRight, Lock } from "lucide-react";
import { Link } from "react-router";
import { GlowBackdrop } from "../../shared/kit/GlowBackdrop";
import { PageContainer } from "../../shared/kit/PageContainer";
import { Reveal } from "../kit/Reveal";
import { primaryAction } from "./actions";

export function ClosingCta() {
  return (
    <section className="relative overflow-hidden py-20 sm:py-28">
      <GlowBackdrop />
      <PageContainer className="relative">
        <Reveal className="mx-auto flex max-w-2xl flex-col items-center gap-6 text-center">
          <h2 className="text-3xl font-extrabold tracking-tight text-white sm:text-4xl">
            Ready to take control of your shop?
          </h2>
          <p className="text-base text-slate-300 sm:text-lg">
            Open a free account and keep your sales, stock and kopa book in one place, on the phone at your
            counter.
          </p>
          <Link to="/signup" className={primaryAction("lg")}>
            Create Your Kadoro Account
            <ArrowRight size={18} aria-hidden="true" />
          </Link>
          <p className="inline-flex items-center gap-2 text-sm text-slate-400">
            <Lock size={14} aria-hidden="true" />
            Your shop data stays private to your account
          </p>
        </Reveal>
      </PageContainer>
    </section>
  );
}
