// The till takes its buttons from the kit the screen families share.
export { Button, type ButtonProps, type ButtonSize, type ButtonVariant } from "../../shared/kit/Button";
