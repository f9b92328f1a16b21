export { GlowBackdrop } from "../../shared/kit/GlowBackdrop";
