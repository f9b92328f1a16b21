// Lighthouse on the landing page, the sign-in screen and the till of a production build in demo mode,
// served the way a static host serves it, on a free port. The account screens and the till aim at
// accessibility and best practices of at least 95 (search scores are for the public pages).
import { buildApp, servePreview } from "../e2e/staticBuild";
import { describeLighthouse, runLighthouse } from "./lighthouse";

const OUT = "dist-bench-lighthouse";
const MINIMUM = 95;
const PATHS = ["/", "/login", "/app"];

export default async function run(): Promise<void> {
  await buildApp(OUT, { url: "", anonKey: "" });
  const server = await servePreview(OUT);
  try {
    for (const path of PATHS) {
      const figures = await runLighthouse(`${server.url}${path}`);
      for (const line of describeLighthouse(figures, MINIMUM)) console.log(line);
    }
  } finally {
    await server.close();
  }
}
