// The site takes the brand mark from the kit the screen families share.
export { BrandMark, type BrandSize } from "../../shared/kit/BrandMark";
