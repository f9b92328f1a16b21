import { ScreenPlaceholder } from "../site/kit/ScreenPlaceholder";

export default function Dashboard() {
  return <ScreenPlaceholder title="Dashboard" path="/dashboard" />;
}
