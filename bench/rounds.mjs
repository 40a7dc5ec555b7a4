// Rows measured over several rounds, each round running every variant once in turn, so a
// neighbour's load on a shared machine falls on all variants alike; figures as min/median/max.

/** Runs `run(variant, round)` for every variant, `rounds` times over; results by variant name. */
export async function alternated(variants, rounds, run) {
  const out = new Map(variants.map(v => [v.name, []]))
  for (let round = 0; round < rounds; round++) {
    for (const v of variants) out.get(v.name).push(await run(v, round))
  }
  return out
}

/** "min/median/max" of one figure over the rounds' results. */
export function spread(results, pick, digits = 0) {
  const xs = results.map(pick).filter(x => Number.isFinite(x)).sort((a, b) => a - b)
  if (!xs.length)
    return 'n/a'
  const f = x => x.toFixed(digits)
  return `${f(xs[0])}/${f(xs[Math.floor(xs.length / 2)])}/${f(xs[xs.length - 1])}`
}

export function median(xs) {
  const s = xs.filter(x => Number.isFinite(x)).sort((a, b) => a - b)
  return s.length ? s[Math.floor(s.length / 2)] : Number.NaN
}
