import { defineStaticMessages } from "../catalogue";
import en from "./en";
import sw from "./sw";

export const commonMessages = defineStaticMessages("common", { en, sw });
