// Daraja asks whether to take a payment to the shop's number. Called only when Safaricom has turned
// external validation on for the shortcode; without a token (verify_jwt is off for it).
import { takePayment } from "../_shared/payments.ts";

Deno.serve((req: Request) => takePayment(req, "validation"));
