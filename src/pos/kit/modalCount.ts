// Whether a sheet is open anywhere on the page; the shared kit's sheets keep the count.
export {
  anyModalOpen,
  getOpenModalCount,
  noteModalClosed,
  noteModalOpened,
  subscribeModalChanges,
  useAnyModalOpen,
} from "../../shared/kit/modalCount";
