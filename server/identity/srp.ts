/**
 * Server side of the user pool's secure-remote-password sign-in (SRP-6a over the 3072-bit group).
 *
 * The byte encodings follow the client libraries exactly: numbers travel as hex, are hashed in their
 * signed big-endian form (a leading 00 byte when the top bit is set), and the session key is derived
 * with one HKDF block whose info is "Caldera Derived Key" followed by the byte 1.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto';

export const N = BigInt(
  '0x' +
    'FFFFFFFFFFFFFFFFC90FDAA22168C234C4C6628B80DC1CD129024E088A67CC74020BBEA63B139B22514A08798E3404DDEF9519B3CD3A4' +
    '31B302B0A6DF25F14374FE1356D6D51C245E485B576625E7EC6F44C42E9A637ED6B0BFF5CB6F406B7EDEE386BFB5A899FA5AE9F24117C4' +
    'B1FE649286651ECE45B3DC2007CB8A163BF0598DA48361C55D39A69163FA8FD24CF5F83655D23DCA3AD961C62F356208552BB9ED529077' +
    '096966D670C354E4ABC9804F1746C08CA18217C32905E462E36CE3BE39E772C180E86039B2783A2EC07A28FB5C55DF06F4C52C9DE2BCBF' +
    '6955817183995497CEA956AE515D2261898FA051015728E5A8AAAC42DAD33170D04507A33A85521ABDF1CBA64ECFB850458DBEF0A8AEA7' +
    '1575D060C7DB3970F85A6E1E4C7ABF5AE8CDB0933D71E8C94E04A25619DCEE3D2261AD2EE6BF12FFA06D98A0864D87602733EC86A64521' +
    'F2B18177B200CBBE117577A615D6C770988C0BAD946E208E24FA074E5AB3143DB5BFCE0FD108E4B82D120A93AD2CAFFFFFFFFFFFFFFFF',
);
export const g = 2n;

const infoBits = Buffer.concat([Buffer.from('Caldera Derived Key', 'utf8'), Buffer.from([1])]);

/** Even-length hex of the number's two's-complement encoding (only non-negative numbers occur here). */
export function padHex(value: bigint): string {
  let hex = value.toString(16);
  if (hex.length % 2 === 1) hex = `0${hex}`;
  return /^[89a-f]/i.test(hex) ? `00${hex}` : hex;
}

function sha256Hex(data: Buffer | string): string {
  return createHash('sha256').update(data).digest('hex');
}

function hexHash(hex: string): string {
  return sha256Hex(Buffer.from(hex, 'hex'));
}

export function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let b = ((base % modulus) + modulus) % modulus;
  let e = exponent;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % modulus;
    e >>= 1n;
    b = (b * b) % modulus;
  }
  return result;
}

const k = BigInt('0x' + hexHash(padHex(N) + padHex(g)));

/** The part of a user pool id after the underscore, which the SRP messages use. */
export function poolNameOf(userPoolId: string): string {
  const underscore = userPoolId.indexOf('_');
  return underscore < 0 ? userPoolId : userPoolId.slice(underscore + 1);
}

function privateKeyOf(poolName: string, userId: string, password: string, saltHex: string): bigint {
  const passwordHash = sha256Hex(`${poolName}${userId}:${password}`);
  return BigInt('0x' + hexHash(padHex(BigInt('0x' + saltHex)) + passwordHash));
}

export interface PasswordVerifier {
  /** Hex, as sent in the challenge's SALT. */
  salt: string;
  /** Hex of g^x mod N. */
  verifier: string;
}

export function createPasswordVerifier(poolName: string, userId: string, password: string): PasswordVerifier {
  const salt = padHex(BigInt('0x' + randomBytes(16).toString('hex')));
  return { salt, verifier: verifierFor(poolName, userId, password, salt) };
}

export function verifierFor(poolName: string, userId: string, password: string, saltHex: string): string {
  return modPow(g, privateKeyOf(poolName, userId, password, saltHex), N).toString(16);
}

export interface ServerEphemeral {
  /** Hex of the server's private value b; never leaves the server. */
  secret: string;
  /** Hex of B = k·v + g^b mod N, sent as SRP_B. */
  public: string;
}

export function createServerEphemeral(verifierHex: string): ServerEphemeral {
  const v = BigInt('0x' + verifierHex);
  for (;;) {
    const b = BigInt('0x' + randomBytes(128).toString('hex'));
    const B = (k * v + modPow(g, b, N)) % N;
    if (B !== 0n) return { secret: b.toString(16), public: B.toString(16) };
  }
}

/** A client public value A is usable only when it is a valid hex number with A mod N ≠ 0. */
export function isValidClientPublic(srpA: string): boolean {
  if (!/^[0-9a-f]+$/i.test(srpA) || srpA.length > 2048) return false;
  return BigInt('0x' + srpA) % N !== 0n;
}

/** The timestamp format the clients sign: "ddd MMM D HH:mm:ss UTC YYYY" in English. */
export const srpTimestampPattern =
  /^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) ([1-9]|[12]\d|3[01]) ([01]\d|2[0-4]):[0-5]\d:[0-5]\d UTC \d{4}$/;

export interface PasswordClaim {
  poolName: string;
  userId: string;
  saltHex: string;
  verifierHex: string;
  serverSecretHex: string;
  serverPublicHex: string;
  clientPublicHex: string;
  /** Base64 of the SECRET_BLOCK handed out with the challenge. */
  secretBlock: string;
  timestamp: string;
}

/** The signature a client holding the right password computes for this challenge. */
export function expectedClaimSignature(claim: PasswordClaim): Buffer {
  const A = BigInt('0x' + claim.clientPublicHex);
  const B = BigInt('0x' + claim.serverPublicHex);
  const u = BigInt('0x' + hexHash(padHex(A) + padHex(B)));
  if (u === 0n) throw new Error('SRP scrambling parameter is zero');
  const v = BigInt('0x' + claim.verifierHex);
  const b = BigInt('0x' + claim.serverSecretHex);
  const S = modPow(A * modPow(v, u, N), b, N);
  const prk = createHmac('sha256', Buffer.from(padHex(u), 'hex'))
    .update(Buffer.from(padHex(S), 'hex'))
    .digest();
  const hkdf = createHmac('sha256', prk).update(infoBits).digest().subarray(0, 16);
  const message = Buffer.concat([
    Buffer.from(claim.poolName, 'utf8'),
    Buffer.from(claim.userId, 'utf8'),
    Buffer.from(claim.secretBlock, 'base64'),
    Buffer.from(claim.timestamp, 'utf8'),
  ]);
  return createHmac('sha256', hkdf).update(message).digest();
}
