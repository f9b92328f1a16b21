import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./app/App";
import { registerServiceWorker } from "./app/registerServiceWorker";
import { numberFormat, screenLanguage } from "./lib/i18n";
// The font ships with the app (served from our origin, kept offline by the worker with the other
// built files); each script's file is fetched only when the page shows its characters.
import "@fontsource-variable/inter/wght.css";
import "./index.css";

// Settles the device's language (and the page's lang) before anything draws.
screenLanguage();
// Every first paint (the till, the landing, the market) draws numbers in the screen language: using
// the formats here keeps them in the entry instead of a small file of their own fetched after it.
numberFormat();

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}

registerServiceWorker();
