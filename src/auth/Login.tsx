import { ScreenPlaceholder } from "../site/ScreenPlaceholder";

export default function Login() {
  return <ScreenPlaceholder title="Sign in" path="/login" />;
}
