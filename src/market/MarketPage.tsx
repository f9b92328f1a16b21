import { ScreenPlaceholder } from "../site/kit/ScreenPlaceholder";

export default function MarketPage() {
  return <ScreenPlaceholder title="Marketplace" path="/market" />;
}
