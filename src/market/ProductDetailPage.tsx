import { ScreenPlaceholder } from "../site/ScreenPlaceholder";

export default function ProductDetailPage() {
  return <ScreenPlaceholder title="Product" path="/market/product/:id" />;
}
