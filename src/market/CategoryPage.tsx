import { ScreenPlaceholder } from "../site/ScreenPlaceholder";

export default function CategoryPage() {
  return <ScreenPlaceholder title="Category" path="/market/category/:slug" />;
}
