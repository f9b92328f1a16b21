import { ScreenPlaceholder } from "../site/ScreenPlaceholder";

export default function ResetPassword() {
  return <ScreenPlaceholder title="Reset password" path="/reset-password" />;
}
