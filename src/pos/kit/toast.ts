// The toast as the terminal shows it. Ids come from one counter for the page: the first toast is 1.
export type ToastType = "success" | "error" | "info";

export interface ShownToast {
  id: number;
  message: string;
  type: ToastType;
}

let lastToastId = 0;

export function nextShownToast(message: string, type: ToastType = "success"): ShownToast {
  lastToastId += 1;
  return { id: lastToastId, message, type };
}
