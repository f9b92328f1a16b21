import { ScreenPlaceholder } from "../site/kit/ScreenPlaceholder";

export default function ShopsPage() {
  return <ScreenPlaceholder title="Shops" path="/market/shops" />;
}
