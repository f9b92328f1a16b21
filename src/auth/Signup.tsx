import { ScreenPlaceholder } from "../site/ScreenPlaceholder";

export default function Signup() {
  return <ScreenPlaceholder title="Create your account" path="/signup" />;
}
