/**
 * Secure-remote-password arithmetic (SRP-6a) on the platform's own `BigInt`. The group, the hash
 * and the way a number is turned into bytes for hashing differ between profiles of the protocol,
 * so they are parameters (`SrpSuite`); the steps are the same for all of them.
 */

/** The safe prime N and the generator g. */
export interface SrpGroup {
  readonly N: bigint;
  readonly g: bigint;
}

export interface SrpSuite {
  readonly group: SrpGroup;
  hash(data: Uint8Array): Promise<Uint8Array>;
  /** The bytes a number is hashed as. */
  encode(value: bigint): Uint8Array;
}

/** The 3072-bit group of RFC 3526 (also in RFC 5054), with the generator 2. */
export const group3072: SrpGroup = {
  N: BigInt(
    '0x' +
      'FFFFFFFFFFFFFFFFC90FDAA22168C234C4C6628B80DC1CD129024E088A67CC74020BBEA63B139B22514A08798E3404DD' +
      'EF9519B3CD3A431B302B0A6DF25F14374FE1356D6D51C245E485B576625E7EC6F44C42E9A637ED6B0BFF5CB6F406B7ED' +
      'EE386BFB5A899FA5AE9F24117C4B1FE649286651ECE45B3DC2007CB8A163BF0598DA48361C55D39A69163FA8FD24CF5F' +
      '83655D23DCA3AD961C62F356208552BB9ED529077096966D670C354E4ABC9804F1746C08CA18217C32905E462E36CE3B' +
      'E39E772C180E86039B2783A2EC07A28FB5C55DF06F4C52C9DE2BCBF6955817183995497CEA956AE515D2261898FA0510' +
      '15728E5A8AAAC42DAD33170D04507A33A85521ABDF1CBA64ECFB850458DBEF0A8AEA71575D060C7DB3970F85A6E1E4C7' +
      'ABF5AE8CDB0933D71E8C94E04A25619DCEE3D2261AD2EE6BF12FFA06D98A0864D87602733EC86A64521F2B18177B200C' +
      'BBE117577A615D6C770988C0BAD946E208E24FA074E5AB3143DB5BFCE0FD108E4B82D120A93AD2CAFFFFFFFFFFFFFFFF',
  ),
  g: 2n,
};

/** Bits per window of `modPow`: 16 odd powers are kept, about a fifth fewer multiplications. */
const windowBits = 5;

/** base^exponent mod modulus, by left-to-right sliding windows over the exponent's bits. */
export function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  if (modulus <= 0n) throw new RangeError('The modulus must be positive');
  if (exponent < 0n) throw new RangeError('The exponent must not be negative');
  if (modulus === 1n) return 0n;
  const b = ((base % modulus) + modulus) % modulus;
  // b, b^3, b^5, …: a window always ends on a set bit, so only odd powers are needed.
  const square = (b * b) % modulus;
  const oddPowers = [b];
  for (let i = 1; i < 1 << (windowBits - 1); i += 1) oddPowers.push((oddPowers[i - 1]! * square) % modulus);

  const bits = exponent.toString(2);
  let result = 1n;
  let at = 0;
  while (at < bits.length) {
    if (bits[at] === '0') {
      result = (result * result) % modulus;
      at += 1;
      continue;
    }
    let end = Math.min(at + windowBits, bits.length);
    while (bits[end - 1] === '0') end -= 1;
    for (let i = at; i < end; i += 1) result = (result * result) % modulus;
    result = (result * oddPowers[(parseInt(bits.slice(at, end), 2) - 1) >> 1]!) % modulus;
    at = end;
  }
  return result;
}

export function bigIntOfHex(hex: string): bigint {
  if (!/^[0-9a-f]+$/i.test(hex)) throw new SyntaxError('Not a hexadecimal number');
  return BigInt(`0x${hex}`);
}

export function bigIntOfBytes(bytes: Uint8Array): bigint {
  return bytes.length === 0 ? 0n : bigIntOfHex(hexOfBytes(bytes));
}

export function hexOfBytes(bytes: Uint8Array): string {
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

export function bytesOfHex(hex: string): Uint8Array {
  if (hex.length % 2 === 1 || !/^[0-9a-f]*$/i.test(hex)) throw new SyntaxError('Not a whole number of bytes');
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

/** The big-endian bytes of a non-negative number, left-padded with zeros to `length` bytes. */
export function bytesOfBigInt(value: bigint, length = 0): Uint8Array {
  if (value < 0n) throw new RangeError('Only non-negative numbers are encoded');
  let hex = value.toString(16);
  if (hex.length % 2 === 1) hex = `0${hex}`;
  return bytesOfHex(hex.padStart(2 * length, '0'));
}

export function concatBytes(...parts: Uint8Array[]): Uint8Array {
  const joined = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    joined.set(part, offset);
    offset += part.length;
  }
  return joined;
}

async function hashOfNumbers(suite: SrpSuite, ...values: bigint[]): Promise<bigint> {
  return bigIntOfBytes(await suite.hash(concatBytes(...values.map((value) => suite.encode(value)))));
}

/** The multiplier k = H(N | g). */
export function multiplier(suite: SrpSuite): Promise<bigint> {
  return hashOfNumbers(suite, suite.group.N, suite.group.g);
}

/** The scrambling parameter u = H(A | B). */
export function scrambling(suite: SrpSuite, clientPublic: bigint, serverPublic: bigint): Promise<bigint> {
  return hashOfNumbers(suite, clientPublic, serverPublic);
}

/** A = g^a mod N for the client's secret a. */
export function clientPublicOf(group: SrpGroup, clientSecret: bigint): bigint {
  return modPow(group.g, clientSecret, group.N);
}

/** v = g^x mod N, what the server keeps of a password. */
export function verifierOf(group: SrpGroup, privateKey: bigint): bigint {
  return modPow(group.g, privateKey, group.N);
}

/** A fresh client secret a of `bytes` random bytes and its public value A = g^a mod N. */
export function newClientEphemeral(group: SrpGroup, bytes = 128): { secret: bigint; public: bigint } {
  let secret = 0n;
  while (secret === 0n) secret = bigIntOfBytes(crypto.getRandomValues(new Uint8Array(bytes)));
  return { secret, public: clientPublicOf(group, secret) };
}

export class SrpAbortedError extends Error {}

/**
 * The premaster secret S = (B − k·g^x)^(a + u·x) mod N the client shares with the server. A
 * server value B ≡ 0 mod N or a zero u would let an impostor fix S, so both end the exchange.
 */
export async function clientSessionSecret(
  suite: SrpSuite,
  inputs: { clientSecret: bigint; clientPublic: bigint; serverPublic: bigint; privateKey: bigint },
): Promise<{ secret: bigint; scrambling: bigint }> {
  const { N } = suite.group;
  if (inputs.serverPublic % N === 0n) throw new SrpAbortedError('The server sent an unusable public value');
  const u = await scrambling(suite, inputs.clientPublic, inputs.serverPublic);
  if (u === 0n) throw new SrpAbortedError('The scrambling parameter is zero');
  const k = await multiplier(suite);
  const base = (((inputs.serverPublic - k * verifierOf(suite.group, inputs.privateKey)) % N) + N) % N;
  return { secret: modPow(base, inputs.clientSecret + u * inputs.privateKey, N), scrambling: u };
}
