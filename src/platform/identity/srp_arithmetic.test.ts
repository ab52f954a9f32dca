import { webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  bigIntOfBytes,
  bigIntOfHex,
  bytesOfBigInt,
  clientPublicOf,
  clientSessionSecret,
  concatBytes,
  modPow,
  multiplier,
  scrambling,
  SrpAbortedError,
  verifierOf,
  type SrpSuite,
} from './srp_arithmetic';

const hex = (spaced: string) => bigIntOfHex(spaced.replace(/\s+/g, ''));
const utf8 = (text: string) => new TextEncoder().encode(text);
const sha1 = async (data: Uint8Array) => new Uint8Array(await webcrypto.subtle.digest('SHA-1', data));

/** RFC 5054, appendix B: the 1024-bit group, SHA-1, numbers padded to the length of N. */
const rfc = {
  N: hex(`EEAF0AB9 ADB38DD6 9C33F80A FA8FC5E8 60726187 75FF3C0B 9EA2314C 9C256576 D674DF74 96EA81D3
          383B4813 D692C6E0 E0D5D8E2 50B98BE4 8E495C1D 6089DAD1 5DC7D7B4 6154D6B6 CE8EF4AD 69B15D49
          82559B29 7BCF1885 C529F566 660E57EC 68EDBC3C 05726CC0 2FD4CBF4 976EAA9A FD5138FE 8376435B
          9FC61D2F C0EB06E3`),
  g: 2n,
  I: 'alice',
  P: 'password123',
  s: hex('BEB25379 D1A8581E B5A72767 3A2441EE'),
  k: hex('7556AA04 5AEF2CDD 07ABAF0F 665C3E81 8913186F'),
  x: hex('94B7555A ABE9127C C58CCF49 93DB6CF8 4D16C124'),
  v: hex(`7E273DE8 696FFC4F 4E337D05 B4B375BE B0DDE156 9E8FA00A 9886D812 9BADA1F1 822223CA 1A605B53
          0E379BA4 729FDC59 F105B478 7E5186F5 C671085A 1447B52A 48CF1970 B4FB6F84 00BBF4CE BFBB1681
          52E08AB5 EA53D15C 1AFF87B2 B9DA6E04 E058AD51 CC72BFC9 033B564E 26480D78 E955A5E2 9E7AB245
          DB2BE315 E2099AFB`),
  a: hex('60975527 035CF2AD 1989806F 0407210B C81EDC04 E2762A56 AFD529DD DA2D4393'),
  b: hex('E487CB59 D31AC550 471E81F0 0F6928E0 1DDA08E9 74A004F4 9E61F5D1 05284D20'),
  A: hex(`61D5E490 F6F1B795 47B0704C 436F523D D0E560F0 C64115BB 72557EC4 4352E890 3211C046 92272D8B
          2D1A5358 A2CF1B6E 0BFCF99F 921530EC 8E393561 79EAE45E 42BA92AE ACED8251 71E1E8B9 AF6D9C03
          E1327F44 BE087EF0 6530E69F 66615261 EEF54073 CA11CF58 58F0EDFD FE15EFEA B349EF5D 76988A36
          72FAC47B 0769447B`),
  B: hex(`BD0C6151 2C692C0C B6D041FA 01BB152D 4916A1E7 7AF46AE1 05393011 BAF38964 DC46A067 0DD125B9
          5A981652 236F99D9 B681CBF8 7837EC99 6C6DA044 53728610 D0C6DDB5 8B318885 D7D82C7F 8DEB75CE
          7BD4FBAA 37089E6F 9C6059F3 88838E7A 00030B33 1EB76840 910440B1 B27AAEAE EB4012B7 D7665238
          A8E3FB00 4B117B58`),
  u: hex('CE38B959 3487DA98 554ED47D 70A7AE5F 462EF019'),
  S: hex(`B0DC82BA BCF30674 AE450C02 87745E79 90A3381F 63B387AA F271A10D 233861E3 59B48220 F7C4693C
          9AE12B0A 6F67809F 0876E2D0 13800D6C 41BB59B6 D5979B5C 00A172B4 A2A5903A 0BDCAF8A 709585EB
          2AFAFA8F 3499B200 210DCC1F 10EB3394 3CD67FC8 8A2F39A4 BE5BEC4E C0A3212D C346D7E4 74B29EDE
          8A469FFE CA686E5A`),
};

const rfcSuite: SrpSuite = {
  group: { N: rfc.N, g: rfc.g },
  hash: sha1,
  encode: (value) => bytesOfBigInt(value, 128),
};

describe('SRP-6a arithmetic against the published test vectors of RFC 5054', () => {
  it('derives k, v, A, u and the premaster secret the RFC gives', async () => {
    // x = H(s | H(I ":" P)), with the salt as its own bytes.
    const x = bigIntOfBytes(
      await sha1(concatBytes(bytesOfBigInt(rfc.s), await sha1(utf8(`${rfc.I}:${rfc.P}`)))),
    );
    expect(x).toBe(rfc.x);
    expect(await multiplier(rfcSuite)).toBe(rfc.k);
    expect(verifierOf(rfcSuite.group, rfc.x)).toBe(rfc.v);
    expect(clientPublicOf(rfcSuite.group, rfc.a)).toBe(rfc.A);
    // The server's side, B = k·v + g^b, and its secret (A·v^u)^b, meet the client's.
    expect((rfc.k * rfc.v + modPow(rfc.g, rfc.b, rfc.N)) % rfc.N).toBe(rfc.B);
    expect(await scrambling(rfcSuite, rfc.A, rfc.B)).toBe(rfc.u);
    const client = await clientSessionSecret(rfcSuite, {
      clientSecret: rfc.a,
      clientPublic: rfc.A,
      serverPublic: rfc.B,
      privateKey: rfc.x,
    });
    expect(client).toEqual({ secret: rfc.S, scrambling: rfc.u });
    expect(modPow(rfc.A * modPow(rfc.v, rfc.u, rfc.N), rfc.b, rfc.N)).toBe(rfc.S);
  });

  it.each([
    ['B = 0', 0n],
    ['B = N', rfc.N],
    ['B = 2N', 2n * rfc.N],
  ])('refuses a server value that would fix the secret (%s)', async (_, serverPublic) => {
    await expect(
      clientSessionSecret(rfcSuite, {
        clientSecret: rfc.a,
        clientPublic: rfc.A,
        serverPublic,
        privateKey: rfc.x,
      }),
    ).rejects.toBeInstanceOf(SrpAbortedError);
  });
});

describe('modPow', () => {
  /** The textbook square-and-multiply, one bit at a time. */
  const plain = (base: bigint, exponent: bigint, modulus: bigint) => {
    let result = 1n % modulus;
    let b = ((base % modulus) + modulus) % modulus;
    for (let e = exponent; e > 0n; e >>= 1n) {
      if (e & 1n) result = (result * b) % modulus;
      b = (b * b) % modulus;
    }
    return result;
  };

  it.each([
    [0n, 0n, 7n],
    [5n, 0n, 7n],
    [0n, 5n, 7n],
    [3n, 1n, 7n],
    [-3n, 3n, 7n],
    [2n, 1023n, 1n],
    [rfc.N - 1n, 2n, rfc.N],
    [rfc.a, rfc.b, rfc.N],
    [rfc.B, (1n << 1500n) - 1n, rfc.N],
    [rfc.B, 1n << 1500n, rfc.N],
    [rfc.A, 0b1000010000100001000010000n, rfc.N],
  ])('%s^%s mod %s is what square-and-multiply gives', (base, exponent, modulus) => {
    expect(modPow(base, exponent, modulus)).toBe(plain(base, exponent, modulus));
  });

  it('refuses a modulus of zero and negative exponents', () => {
    expect(() => modPow(2n, 3n, 0n)).toThrow(RangeError);
    expect(() => modPow(2n, -1n, 7n)).toThrow(RangeError);
  });
});
