import { ScreenPlaceholder } from "../site/ScreenPlaceholder";

export default function SearchPage() {
  return <ScreenPlaceholder title="Search the marketplace" path="/market/search" />;
}
