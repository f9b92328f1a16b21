// Daraja tells of a payment made to the shop's number; stored once per transaction id. Called
// without a token (verify_jwt is off for it): the shop's secret in the path stands in for one.
import { takePayment } from "../_shared/payments.ts";

Deno.serve((req: Request) => takePayment(req, "confirmation"));
