// The signed-in merchant's home: set-up progress, the till's tools and the marketplace listing.
// It reads the backend afresh on every visit (only the shop's provisioning is remembered for the
// page) and keeps nothing on the device.
import { ArrowRight, Database } from "lucide-react";
import { Link } from "react-router";
import { merchantDisplayName, useAuth } from "../auth/useAuth";
import type { MpesaSettings } from "../lib/remote/mpesaRecords";
import { DemoModeBanner } from "../shared/DemoModeBanner";
import { useMessages } from "../shared/i18n/useMessages";
import { PageContainer } from "../shared/kit/PageContainer";
import { terminalLink } from "../shared/terminalLink";
import { DashboardHeader } from "./DashboardHeader";
import type { MarketplaceSettings, OfflineApproval, ShopProgress } from "./dashboardService";
import { type DashboardService, pageDashboardService } from "./dashboardService";
import { ListingCard } from "./ListingCard";
import { MpesaCard } from "./MpesaCard";
import { dashboardMessages } from "./messages";
import { OfflineApprovalsCard } from "./OfflineApprovalsCard";
import { SetupCard } from "./SetupCard";
import { SignOutQuestion } from "./SignOutQuestion";
import { dataNote } from "./setupSteps";
import { TillsCard } from "./TillsCard";
import { ToolCards } from "./ToolCards";
import { useRemoteRead } from "./useRemoteRead";
import { useSignOut } from "./useSignOut";

/**
 * Two reads hang on the merchant and two on the shop. Progress and listing start with the merchant
 * id. The M-Pesa and approvals reads take the shop id that the listing read brings, so they get a
 * null id until it has a value. The results go down to the cards as whole read objects or as their
 * state and value. Passing another service swaps the backend for the whole page, since the reads,
 * the sign-out count and the cards' actions use this one object.
 */
export default function Dashboard({ service = pageDashboardService }: { service?: DashboardService }) {
  const { user, configured, signOut } = useAuth();
  const t = useMessages(dashboardMessages);
  // The fallback word comes from the messages, so it follows the chosen language.
  const name = merchantDisplayName(user, t.merchant);
  // Both reads start at once and follow the signed-in merchant; nothing is read in demo mode.
  const merchantId = configured && user ? user.id : null;
  // Set-up progress is read apart from the listing, so a failure here leaves the shop id and the
  // cards that need it untouched.
  const progress = useRemoteRead<ShopProgress>(merchantId, (id) =>
    service.fetchShopProgress(id).catch((error: unknown) => {
      // The cause is logged here because SetupCard receives just the state and the value, not the
      // error.
      console.error("[kadoro] could not read shop progress", error);
      // Without the rethrow the catch would resolve with undefined, and the failed read would pass
      // for a finished one.
      throw error;
    }),
  );
  // The shop is ensured before its settings are fetched, and the await matters: if ensureShop
  // fails, the whole read rejects and no settings are requested.
  const listing = useRemoteRead<MarketplaceSettings>(merchantId, async (id) => {
    if (user) await service.ensureShop(user);
    return service.fetchMarketplaceSettings(id);
  });
  // Switching the listing on or off replaces the listing value but copies its shopId, so the id
  // passed to the reads below stays the same.
  const shopId = listing.value?.shopId ?? null;
  // MpesaCard writes a saved record back into this read through setValue, so the card changes
  // without another fetch.
  const mpesa = useRemoteRead<MpesaSettings>(shopId, (id) => service.fetchMpesaSettings(id));
  const approvals = useRemoteRead<OfflineApproval[]>(shopId, (id) => service.fetchOfflineApprovals(id));
  // Service methods are handed over here and to the cards as bare functions, so an implementation
  // must not depend on being called as a method of the service object.
  const session = useSignOut(merchantId, service.countUnsyncedChanges, signOut);

  // The shop name falls back to an empty string until progress has loaded, so MpesaCard can be
  // drawn before that read ends.
  return (
    <div className="min-h-screen bg-[#0F172A] text-slate-200">
      <DemoModeBanner />
      <DashboardHeader
        name={name}
        configured={configured}
        signingOut={session.signingOut}
        onSignOut={() => void session.requestSignOut()}
      />
      <main>
        <PageContainer className="flex flex-col gap-8 py-8 sm:py-10">
          <section className="flex flex-col gap-4">
            <h1 className="text-3xl font-extrabold tracking-tight text-white sm:text-4xl">
              {t.welcome}, <span className="break-words text-emerald-400">{name}</span>
            </h1>
            <p className="max-w-2xl text-slate-400">{t.greeting}</p>
            <Link
              to={terminalLink()}
              className="inline-flex h-12 w-fit items-center gap-2 rounded-xl bg-emerald-500 px-5 font-semibold text-slate-950 shadow-lg shadow-emerald-500/25 hover:bg-emerald-400"
            >
              {t.openTerminal}
              <ArrowRight className="h-5 w-5" aria-hidden="true" />
            </Link>
          </section>
          <OfflineApprovalsCard
            read={approvals}
            shopId={shopId}
            undo={service.undoTillApproval}
            review={service.reviewTillApproval}
          />
          <SetupCard
            configured={configured}
            signedIn={user !== null}
            state={progress.state}
            progress={progress.value}
          />
          <ToolCards />
          <TillsCard shopId={shopId} service={service} />
          <ListingCard read={listing} update={service.updateMarketplaceSettings} />
          <MpesaCard
            read={mpesa}
            shopId={shopId}
            shopName={progress.value?.shopName ?? ""}
            save={service.saveMpesaSettings}
            tools={service}
          />
          <aside className="flex gap-3 rounded-2xl border border-slate-800 bg-slate-900/40 p-4 text-sm text-slate-400">
            <Database className="mt-0.5 h-5 w-5 shrink-0 text-emerald-400" aria-hidden="true" />
            <p>
              <span className="font-semibold text-slate-200">{t.dataWhere}</span>{" "}
              {dataNote(configured, progress.value)}
            </p>
          </aside>
        </PageContainer>
      </main>
      <SignOutQuestion
        question={session.question}
        onStay={session.keepSignedIn}
        onSignOutAnyway={() => void session.signOutNow()}
      />
    </div>
  );
}
