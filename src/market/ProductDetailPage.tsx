import { ScreenPlaceholder } from "../site/kit/ScreenPlaceholder";

export default function ProductDetailPage() {
  return <ScreenPlaceholder title="Product" path="/market/product/:id" />;
}
