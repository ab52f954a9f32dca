import {
  bigIntOfBytes,
  bigIntOfHex,
  bytesOfBigInt,
  clientSessionSecret,
  concatBytes,
  group3072,
  type SrpSuite,
} from './srp_arithmetic';

/**
 * A SHA-256 hash that also gives its HMAC when built with a secret: the shape of the AWS SDK's
 * own hash (WebCrypto where the page has it, the SDK's script version otherwise).
 */
export type Sha256Constructor = new (secret?: Uint8Array) => {
  update(data: Uint8Array): void;
  digest(): Promise<Uint8Array>;
};

export interface Sha256Hashing {
  hash(data: Uint8Array): Promise<Uint8Array>;
  hmac(key: Uint8Array, data: Uint8Array): Promise<Uint8Array>;
}

export function sha256HashingOf(Sha256: Sha256Constructor): Sha256Hashing {
  const run = (data: Uint8Array, key?: Uint8Array) => {
    const hash = new Sha256(key);
    hash.update(data);
    return hash.digest();
  };
  return { hash: (data) => run(data), hmac: (key, data) => run(data, key) };
}

const utf8 = (text: string) => new TextEncoder().encode(text);

function base64OfBytes(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function bytesOfBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

/**
 * The user pool hashes a number as the bytes of its two's-complement form: big-endian, with a
 * zero byte in front when the top bit is set (only non-negative numbers occur).
 */
export function signedBytesOf(value: bigint): Uint8Array {
  const bytes = bytesOfBigInt(value);
  return bytes.length > 0 && bytes[0]! >= 0x80 ? concatBytes(new Uint8Array([0]), bytes) : bytes;
}

/** The user pool's profile: the 3072-bit group, SHA-256, numbers in their signed form. */
export function userPoolSuite(hashing: Sha256Hashing): SrpSuite {
  return { group: group3072, hash: (data) => hashing.hash(data), encode: signedBytesOf };
}

/** The part of a user pool id after the region and its underscore. */
export function poolNameOf(userPoolId: string): string {
  const underscore = userPoolId.indexOf('_');
  return underscore < 0 ? userPoolId : userPoolId.slice(underscore + 1);
}

const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The time a password claim is signed at, as the user pool reads it: "Tue Mar 4 09:05:01 UTC 2025". */
export function claimTimestamp(at: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  const time = `${two(at.getUTCHours())}:${two(at.getUTCMinutes())}:${two(at.getUTCSeconds())}`;
  return `${weekdays[at.getUTCDay()]} ${months[at.getUTCMonth()]} ${at.getUTCDate()} ${time} UTC ${at.getUTCFullYear()}`;
}

export interface PasswordClaim {
  /** `poolNameOf` the user pool id. */
  poolName: string;
  /** The name the pool signs the user in under (USER_ID_FOR_SRP). */
  userId: string;
  password: string;
  /** The challenge's SALT, SRP_B (hex) and SECRET_BLOCK (base64). */
  saltHex: string;
  serverPublicHex: string;
  secretBlock: string;
  /** The client's secret a and its public value A, sent as SRP_A. */
  clientSecret: bigint;
  clientPublic: bigint;
  timestamp: string;
}

const derivedKeyInfo = concatBytes(utf8('Caldera Derived Key'), new Uint8Array([1]));

/**
 * PASSWORD_CLAIM_SIGNATURE (base64): the proof that the client knows the password, an HMAC over
 * the pool, the user, the secret block and the time, keyed with 16 bytes derived (one HKDF block)
 * from the shared SRP secret.
 */
export async function passwordClaimSignature(hashing: Sha256Hashing, claim: PasswordClaim): Promise<string> {
  const suite = userPoolSuite(hashing);
  const passwordHash = await hashing.hash(utf8(`${claim.poolName}${claim.userId}:${claim.password}`));
  const privateKey = bigIntOfBytes(
    await hashing.hash(concatBytes(signedBytesOf(bigIntOfHex(claim.saltHex)), passwordHash)),
  );
  const shared = await clientSessionSecret(suite, {
    clientSecret: claim.clientSecret,
    clientPublic: claim.clientPublic,
    serverPublic: bigIntOfHex(claim.serverPublicHex),
    privateKey,
  });
  const pseudoRandomKey = await hashing.hmac(signedBytesOf(shared.scrambling), signedBytesOf(shared.secret));
  const key = (await hashing.hmac(pseudoRandomKey, derivedKeyInfo)).slice(0, 16);
  const message = concatBytes(
    utf8(claim.poolName),
    utf8(claim.userId),
    bytesOfBase64(claim.secretBlock),
    utf8(claim.timestamp),
  );
  return base64OfBytes(await hashing.hmac(key, message));
}

/** SECRET_HASH: base64 of HMAC-SHA256 under the app client's secret over the user name and the client id. */
export async function secretHashOf(
  hashing: Sha256Hashing,
  username: string,
  clientId: string,
  clientSecret: string,
): Promise<string> {
  return base64OfBytes(await hashing.hmac(utf8(clientSecret), utf8(`${username}${clientId}`)));
}
