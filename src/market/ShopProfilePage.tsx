import { ScreenPlaceholder } from "../site/kit/ScreenPlaceholder";

export default function ShopProfilePage() {
  return <ScreenPlaceholder title="Shop" path="/market/shop/:slug" />;
}
