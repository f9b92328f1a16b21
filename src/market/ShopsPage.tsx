import { ScreenPlaceholder } from "../site/ScreenPlaceholder";

export default function ShopsPage() {
  return <ScreenPlaceholder title="Shops" path="/market/shops" />;
}
