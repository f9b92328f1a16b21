/** What people are told when the server cannot be reached. */
export const UNREACHABLE_MESSAGE = "Could not reach the server. Check your connection and try again.";
