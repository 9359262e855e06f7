/** A uniform pseudo-random source: each call gives a number in [0, 1). */
export type RandomSource = () => number;

function seedWords(): Uint32Array {
  const words = new Uint32Array(4);
  const platformCrypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint32Array) => void } })
    .crypto;
  if (typeof platformCrypto?.getRandomValues === 'function') {
    platformCrypto.getRandomValues(words);
  } else {
    for (let i = 0; i < words.length; i += 1) words[i] = Math.floor(Math.random() * 2 ** 32);
  }
  return words;
}

/**
 * A new generator of its own (sfc32), seeded from the platform's entropy, so that two sources
 * never share a sequence.
 */
export function newRandomSource(): RandomSource {
  let [a, b, c, d] = seedWords() as unknown as [number, number, number, number];
  const next = (): number => {
    a >>>= 0;
    b >>>= 0;
    c >>>= 0;
    d >>>= 0;
    let t = (a + b) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (c << 21) | (c >>> 11);
    d = (d + 1) | 0;
    t = (t + d) | 0;
    c = (c + t) | 0;
    return (t >>> 0) / 4294967296;
  };
  // Mix the seed in before the first number is used.
  for (let i = 0; i < 15; i += 1) next();
  return next;
}

export function nextInt(random: RandomSource, below: number): number {
  return Math.floor(random() * below);
}
