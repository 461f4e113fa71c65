/*
 * Times normaliseBill followed by billVerdict on nine fresh copies of one generated bill and
 * prints the median against the target; a miss changes only the printed text.
 */
import { loadavg } from 'node:os';
import { billVerdict, normaliseBill } from '../src/components/bill/bill_math';

// Normalising and checking a bill of 500 items, as the page save and Next do before the page moves on.

const ITEMS = 500;
const TARGET_MS = 10;
const bill = {
  items: Array.from({ length: ITEMS }, (_, i) => ({
    name: `Item ${i}`,
    qty: 5,
    qtyProcessed: 4,
    unitPrice: 1000 + i,
    reason: 'Harga berbeda',
  })),
  costs: { Fee: 5000, Discount: -1000 },
};

const runs: number[] = [];
for (let i = 0; i < 9; i++) {
  // Copied before the clock starts, so cloning is not timed and one run's changes cannot reach the
  // next.
  const value = structuredClone(bill);
  const start = performance.now();
  normaliseBill(value);
  billVerdict(value, { required: true, reasonsAsked: true });
  runs.push(performance.now() - start);
}
/**
 * Drops the first two runs, where cold code weighs most; of the seven left, sorted ascending,
 * index 3 is the median.
 */
const counted = runs.slice(2).sort((a, b) => a - b);
const median = counted[Math.floor(counted.length / 2)] ?? Number.NaN;
console.log(
  `normalise and validate a bill of ${ITEMS} items in Node: ${median.toFixed(2)} ms (target ${TARGET_MS} ms: ` +
    `${median <= TARGET_MS ? 'ok' : 'OVER TARGET'}); runs ${counted.map((v) => v.toFixed(2)).join(', ')}; ` +
    `load average ${loadavg()
      .map((v) => v.toFixed(2))
      .join(' ')}`,
);
