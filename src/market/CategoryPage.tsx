import { ScreenPlaceholder } from "../site/kit/ScreenPlaceholder";

export default function CategoryPage() {
  return <ScreenPlaceholder title="Category" path="/market/category/:slug" />;
}
