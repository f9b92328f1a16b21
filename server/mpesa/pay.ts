// npm run pay -- <amount> [--ref <bill reference>] [--code <transaction id>] [--shortcode <number>]
// Makes a payment to the demo shop's number through the local M-Pesa stand-in that `npm start` runs,
// so that the audit log's reconciling can be seen on one machine. No money moves.
import { parseArgs } from "node:util";
import { readMpesaPort } from "../env.ts";
import { simulatePayment } from "./simulatePayment.ts";

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { ref: { type: "string" }, code: { type: "string" }, shortcode: { type: "string" } },
});
const amount = Number(positionals[0]);
if (!Number.isInteger(amount) || amount < 1) {
  console.error(
    "Usage: npm run pay -- <whole shillings> [--ref TXN0001] [--code QHX1234567] [--shortcode 174379]",
  );
  process.exit(2);
}
try {
  const paid = await simulatePayment({
    standInUrl: `http://127.0.0.1:${readMpesaPort(process.env)}`,
    shortcode: values.shortcode ?? "174379",
    amount,
    ...(values.ref ? { billRef: values.ref } : {}),
    ...(values.code ? { transId: values.code.toUpperCase() } : {}),
  });
  console.log(
    paid.stored
      ? `Paid KSh ${amount} to ${values.shortcode ?? "174379"}: M-Pesa ${paid.transId}, confirmed to the shop.`
      : paid.status === 0
        ? `Paid KSh ${amount} as M-Pesa ${paid.transId}, but the shop's confirmation address did not answer.`
        : `Paid KSh ${amount} as M-Pesa ${paid.transId}, but the shop's confirmation address refused it (${paid.status}).`,
  );
} catch (error) {
  const message = error instanceof Error ? error.message : String(error);
  console.error(
    /fetch failed|ECONNREFUSED/.test(message)
      ? "The M-Pesa stand-in is not running: start `npm start` first."
      : message,
  );
  process.exit(1);
}
