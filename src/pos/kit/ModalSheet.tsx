// The till takes its sheets from the kit the screen families share.
export { ModalSheet, type ModalSheetProps, type SheetWidth } from "../../shared/kit/ModalSheet";
