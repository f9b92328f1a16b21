// What the store's operations say: the toasts they show and the problems of their refusals.
export const MPESA_OFFLINE = "Saved offline — M-Pesa payment not verified. Confirm it yourself.";
export const EMPTY_BASKET = "The basket is empty.";
export const NOT_AN_AMOUNT = "Enter an amount of KSh 0 or more.";
export const NOT_VERIFIABLE = "This sale cannot be verified from this till.";
export const VERIFY_FAILED = "The payment could not be verified. Try again when online.";
export const NOT_LISTABLE = "Products are listed on Kadoro Market from a shop on an account.";
export const LISTING_FAILED = "The listing could not be changed. Try again when online.";
