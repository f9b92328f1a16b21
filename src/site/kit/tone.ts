export { type Tone, toneClasses } from "../../shared/kit/tone";
