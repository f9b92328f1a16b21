// Lighthouse on the landing page of a production build in demo mode, served the way a static host
// serves it, on a free port.
import { buildApp, servePreview } from "../e2e/staticBuild";
import { describeLighthouse, runLighthouse } from "./lighthouse";

const OUT = "dist-bench-lighthouse";
const MINIMUM = 95;

export default async function run(): Promise<void> {
  await buildApp(OUT, { url: "", anonKey: "" });
  const server = await servePreview(OUT);
  try {
    const figures = await runLighthouse(`${server.url}/`);
    for (const line of describeLighthouse(figures, MINIMUM)) console.log(line);
  } finally {
    await server.close();
  }
}
