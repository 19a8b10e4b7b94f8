// Prints the one line "N passed, N failed" for the totals files given (see totals.mjs).
import { sumTotals, totalsLine } from './totals.mjs';

const sum = sumTotals(process.argv.slice(2));
if (sum.missing.length) console.log(`Test runs that left no totals: ${sum.missing.join(', ')}`);
console.log(totalsLine(sum));
