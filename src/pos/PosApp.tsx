import { ScreenPlaceholder } from "../site/ScreenPlaceholder";

export default function PosApp() {
  return <ScreenPlaceholder title="Till" path="/app" />;
}
