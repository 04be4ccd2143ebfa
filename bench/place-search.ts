// Place search over the built-in known places: the tier every search without a server answer
// goes through. Times the keyword match alone and a whole searchPlaces call with no dispatch
// server and the public geocoder refused by the map host rule (the app's normal offline case).
import { setProxyRule } from '../app/src/platform/http';
import { mapHostProxyRule } from '../app/src/platform/mapHostProxyRule';
import { knownPlaceMatches, PlaceService } from '../app/src/services/places';

const QUERIES = [
  'tec',
  'mercado',
  'fracc el sol 12',
  'via lactea 12',
  'imss',
  'soriana',
  'zz',
  'calle hidalgo #120, zona centro, ciudad valles',
  'parque nacional manantial de la media luna rioverde',
  'x'.repeat(200),
];

function stats(samples: number[]) {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p99: at(0.99), max: s[s.length - 1] };
}

const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;

async function main() {
  setProxyRule(mapHostProxyRule);
  const svc = new PlaceService({ server: null });

  const ROUNDS = 2000;
  const match: number[] = [];
  const whole: number[] = [];
  // Warm-up so the figures are of compiled code.
  for (let i = 0; i < 200; i++) for (const q of QUERIES) knownPlaceMatches(q, '12');
  for (let i = 0; i < 50; i++)
    for (const q of QUERIES) await svc.searchPlaces(q, 21.9863, -99.0142);

  for (let r = 0; r < ROUNDS; r++) {
    for (const q of QUERIES) {
      const t0 = performance.now();
      knownPlaceMatches(q.trim().toLowerCase(), '12');
      match.push(performance.now() - t0);
    }
  }
  for (let r = 0; r < ROUNDS / 10; r++) {
    for (const q of QUERIES) {
      const t0 = performance.now();
      await svc.searchPlaces(q, 21.9863, -99.0142);
      whole.push(performance.now() - t0);
    }
  }

  const m = stats(match);
  const w = stats(whole);
  console.log(
    `known-place match, ${match.length} queries: median ${us(m.median)}, p99 ${us(m.p99)}, max ${us(m.max)}`,
  );
  console.log(
    `searchPlaces (no server, geocoder refused), ${whole.length} calls: median ${us(w.median)}, p99 ${us(w.p99)}, max ${us(w.max)}`,
  );
  const budgetMs = 1;
  if (w.p99 >= budgetMs) {
    console.error(`✖ p99 ${us(w.p99)} is over the ${budgetMs} ms budget`);
    process.exitCode = 1;
  }
}

void main();
