import { authMessages } from "./messages";

/** What people are told when the server cannot be reached, in the screen language. */
export const unreachableMessage = (): string => authMessages.now().unreachable;
