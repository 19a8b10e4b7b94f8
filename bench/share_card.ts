// npm run share-card -w bench: the time to draw one page's share card (1200 × 630 PNG), cold and
// warm, for a few kinds of page. The target is 100 ms a draw once the process is warm; the page
// host draws a card once per version and keeps it.
import { AccountModel } from '../model/src/index';
import { samplePicture } from '../test-support/png';
import { cardSpecOf } from '../server/src/share_card/card_spec';
import { cardPicture, drawCard } from '../server/src/share_card/draw_card';

const TARGET_MS = 100;
const ROUNDS = Number(process.env.ROUNDS ?? 30);

const samples: Record<string, Record<string, unknown>> = {
  'picture, Lora italic': {
    data: {
      displayName: 'Sam Rivera',
      imageUrl: 'https://pages.example/files/t/sam.png',
      bio: 'Photographer & maker in Lisbon.\nPrints, workshops and stories from the road.',
    },
    design: {
      backgroundColor: '#f4f1eaff',
      font: { name: 'Lora', weight: '400', style: 'italic' },
    },
  },
  'gradient, long bio, no font': {
    data: { displayName: 'Zoë Ångström', bio: 'A long bio that runs on and on. '.repeat(12) },
    design: {
      backgroundType: 'gradient',
      backgroundGradientColors: ['#f64f59ff', '#c471edff', '#12c2e9ff'],
    },
  },
  'sensitive, no picture': {
    data: { displayName: 'Night shift', imageUrl: 'https://pages.example/files/t/n.png' },
    design: { sensitive: true, backgroundColor: '#000000ff', nameTextColor: '#ffffffff' },
  },
};

/**
 * Prepared once, outside the timed function, so this cost is in none of the figures.
 */
const picture = cardPicture(samplePicture(400, 400));
/**
 * Needs ascending input. With 30 draws, 0.5 picks index 15 and 0.95 picks floor(28.5) = 28, the
 * second slowest.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

let ok = true;
let first = true;
for (const [name, doc] of Object.entries(samples)) {
  // The sample is spread last, so an id or time in it would replace these defaults.
  const account = AccountModel.fromJson({ id: 'sam', time: '1', ...doc });
  const spec = cardSpecOf(account, 'https://pages.example/sam');
  // Times drawCard alone: the spec is built beforehand, and the shared picture is passed only when
  // the spec asks for one.
  const drawOnce = async () => {
    const t = performance.now();
    await drawCard(spec, spec.picture ? picture : null);
    return performance.now() - t;
  };
  // Kept out of `times`, so the cold draw is printed but never counts against the target. Only the
  // first sample also pays for the process's own start, hence the two labels below.
  const cold = await drawOnce();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) times.push(await drawOnce());
  times.sort((a, b) => a - b);
  const [p50, p95] = [quantile(times, 0.5), quantile(times, 0.95)];
  // Once false it stays false, so one slow sample fails the whole run even if later ones pass; a
  // p95 of exactly 100 ms still passes.
  ok &&= p95 <= TARGET_MS;
  console.log(
    `${name.padEnd(28)} ${first ? 'first in process' : 'first of its font'} ${cold.toFixed(1)} ms, ` +
      `then p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (${ROUNDS} draws)`,
  );
  first = false;
}
console.log(ok ? `every p95 within ${TARGET_MS} ms` : `a p95 is over ${TARGET_MS} ms`);
// The exit status carries the verdict, so a calling script can tell a missed target without
// reading the output.
process.exit(ok ? 0 : 1);
