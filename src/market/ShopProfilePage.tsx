import { ScreenPlaceholder } from "../site/ScreenPlaceholder";

export default function ShopProfilePage() {
  return <ScreenPlaceholder title="Shop" path="/market/shop/:slug" />;
}
