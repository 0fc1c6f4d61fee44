// Generated child keys: 8 characters of time, 12 of randomness, in an alphabet whose ASCII order is its
// digit order, so keys sort as they were made. Within one millisecond the random part counts up, which
// keeps a burst of pushes in order.

import { randomInt } from 'node:crypto';

const ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

export function createPushIdGenerator(clock: () => number = Date.now): () => string {
  let lastTime = 0;
  const random: number[] = new Array(12).fill(0);

  return function nextPushId(): string {
    // A clock that steps back must not make a later key sort earlier.
    const now = Math.max(clock(), lastTime);
    if (now === lastTime) {
      let i = 11;
      while (i >= 0 && random[i] === 63) random[i--] = 0;
      if (i < 0) throw new Error('too many keys generated in one millisecond');
      random[i]! += 1;
    } else {
      for (let i = 0; i < 12; i++) random[i] = randomInt(64);
    }
    lastTime = now;

    let time = now;
    const head: string[] = [];
    for (let i = 0; i < 8; i++) {
      head.unshift(ALPHABET.charAt(time % 64));
      time = Math.floor(time / 64);
    }
    return head.join('') + random.map((r) => ALPHABET.charAt(r)).join('');
  };
}
