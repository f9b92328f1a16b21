import { ScreenPlaceholder } from "../site/ScreenPlaceholder";

export default function MarketPage() {
  return <ScreenPlaceholder title="Marketplace" path="/market" />;
}
