import { ScreenPlaceholder } from "./kit/ScreenPlaceholder";

export default function Landing() {
  return <ScreenPlaceholder title="Kadoro POS" path="/" />;
}
