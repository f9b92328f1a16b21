/*
 * Configures Vite's build and its two loopback-only servers for the React app.
 */
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { precacheManifest } from "./scripts/precacheManifest.ts";

/**
 * With 4173 taken, preview fails; with 5173 taken, the dev server tries 5174 next.
 */
export default defineConfig({
  plugins: [react(), tailwindcss(), precacheManifest()],
  server: { host: "127.0.0.1", port: 5173 },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  build: { outDir: "dist", sourcemap: false, target: "es2022" },
});
