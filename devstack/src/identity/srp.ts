// The server half of the user pool's SRP-6a password check, byte for byte what the
// Cognito clients compute: 3072-bit group, SHA-256, HKDF "Caldera Derived Key".
import crypto from 'node:crypto';

const N_HEX =
  'FFFFFFFFFFFFFFFFC90FDAA22168C234C4C6628B80DC1CD129024E088A67CC74020BBEA63B139B22514A08798E3404DD' +
  'EF9519B3CD3A431B302B0A6DF25F14374FE1356D6D51C245E485B576625E7EC6F44C42E9A637ED6B0BFF5CB6F406B7ED' +
  'EE386BFB5A899FA5AE9F24117C4B1FE649286651ECE45B3DC2007CB8A163BF0598DA48361C55D39A69163FA8FD24CF5F' +
  '83655D23DCA3AD961C62F356208552BB9ED529077096966D670C354E4ABC9804F1746C08CA18217C32905E462E36CE3B' +
  'E39E772C180E86039B2783A2EC07A28FB5C55DF06F4C52C9DE2BCBF6955817183995497CEA956AE515D2261898FA0510' +
  '15728E5A8AAAC42DAD33170D04507A33A85521ABDF1CBA64ECFB850458DBEF0A8AEA71575D060C7DB3970F85A6E1E4C7' +
  'ABF5AE8CDB0933D71E8C94E04A25619DCEE3D2261AD2EE6BF12FFA06D98A0864D87602733EC86A64521F2B18177B200C' +
  'BBE117577A615D6C770988C0BAD946E208E24FA074E5AB3143DB5BFCE0FD108E4B82D120A93AD2CAFFFFFFFFFFFFFFFF';

export const N = BigInt('0x' + N_HEX);
export const g = 2n;

/** Even-length hex with a leading 00 when the top bit is set (Java's toByteArray form). */
export function padHex(n: bigint): string {
  let hex = n.toString(16);
  if (hex.length % 2) hex = '0' + hex;
  if (/^[89a-f]/.test(hex)) hex = '00' + hex;
  return hex;
}

const sha256 = (data: string | Buffer) => crypto.createHash('sha256').update(data).digest();
const hashHex = (hex: string) => sha256(Buffer.from(hex, 'hex')).toString('hex');
const toBig = (hex: string) => BigInt('0x' + hex);

export function modPow(base: bigint, exp: bigint, mod: bigint): bigint {
  let result = 1n;
  let b = ((base % mod) + mod) % mod;
  let e = exp;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % mod;
    b = (b * b) % mod;
    e >>= 1n;
  }
  return result;
}

const k = toBig(hashHex(padHex(N) + padHex(g)));

/** The pool name is the part of the pool id after the underscore. */
export function poolName(poolId: string): string {
  return poolId.split('_')[1] ?? '';
}

function privateX(pool: string, username: string, password: string, saltHex: string): bigint {
  const inner = sha256(`${pool}${username}:${password}`).toString('hex');
  return toBig(hashHex(padHex(toBig(saltHex)) + inner));
}

/** Salt and verifier kept instead of the password. */
export function makeVerifier(
  pool: string,
  username: string,
  password: string,
  saltHex = crypto.randomBytes(16).toString('hex'),
) {
  const v = modPow(g, privateX(pool, username, password, saltHex), N);
  return { salt: saltHex, verifier: padHex(v) };
}

export function checkPassword(
  pool: string,
  username: string,
  password: string,
  salt: string,
  verifier: string,
): boolean {
  const candidate = Buffer.from(makeVerifier(pool, username, password, salt).verifier);
  const stored = Buffer.from(verifier);
  return candidate.length === stored.length && crypto.timingSafeEqual(candidate, stored);
}

export type ServerChallenge = { b: bigint; B: bigint };

export function startChallenge(verifierHex: string): ServerChallenge {
  const v = toBig(verifierHex);
  for (;;) {
    const b = toBig(crypto.randomBytes(128).toString('hex'));
    const B = (k * v + modPow(g, b, N)) % N;
    if (B !== 0n) return { b, B };
  }
}

/** Parses the client's public value; undefined when it is not usable hex or is 0 mod N. */
export function parseClientA(hex: unknown): bigint | undefined {
  if (typeof hex !== 'string' || !/^[0-9a-fA-F]{1,2048}$/.test(hex)) return undefined;
  const A = toBig(hex);
  return A % N === 0n ? undefined : A;
}

/** The 16-byte key both sides derive from the shared secret. */
export function sessionKey(A: bigint, challenge: ServerChallenge, verifierHex: string): Buffer {
  const u = toBig(hashHex(padHex(A) + padHex(challenge.B)));
  const v = toBig(verifierHex);
  const S = modPow((A * modPow(v, u, N)) % N, challenge.b, N);
  const prk = crypto
    .createHmac('sha256', Buffer.from(padHex(u), 'hex'))
    .update(Buffer.from(padHex(S), 'hex'))
    .digest();
  const info = Buffer.concat([Buffer.from('Caldera Derived Key'), Buffer.from([1])]);
  return crypto.createHmac('sha256', prk).update(info).digest().subarray(0, 16);
}

/** PASSWORD_CLAIM_SIGNATURE as the client must have computed it. */
export function claimSignature(
  key: Buffer,
  pool: string,
  username: string,
  secretBlock: string,
  timestamp: string,
): string {
  return crypto
    .createHmac('sha256', key)
    .update(
      Buffer.concat([
        Buffer.from(pool),
        Buffer.from(username),
        Buffer.from(secretBlock, 'base64'),
        Buffer.from(timestamp),
      ]),
    )
    .digest('base64');
}

export function signaturesMatch(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}
