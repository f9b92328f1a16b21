import { ScreenPlaceholder } from "../site/kit/ScreenPlaceholder";

export default function SearchPage() {
  return <ScreenPlaceholder title="Search the marketplace" path="/market/search" />;
}
