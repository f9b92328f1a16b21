import { ScreenPlaceholder } from "./ScreenPlaceholder";

export default function Landing() {
  return <ScreenPlaceholder title="Kadoro POS" path="/" />;
}
