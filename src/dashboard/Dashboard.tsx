import { ScreenPlaceholder } from "../site/ScreenPlaceholder";

export default function Dashboard() {
  return <ScreenPlaceholder title="Dashboard" path="/dashboard" />;
}
