// Request reading and the error replies shared by the REST stand-ins.
import type http from 'node:http';
import type { Fault } from '../faults.ts';
import { sendJson } from '../http.ts';

export type JsonObject = Record<string, unknown>;

/**
 * Query parameters as the gateways hand them to the services: percent escapes are
 * decoded but a "+" stays a "+" (an E.164 number is sent with its "+" unencoded).
 * The first occurrence of a name wins; a malformed escape makes the value undefined.
 */
export function queryParams(url: string | undefined): Map<string, string | undefined> {
  const out = new Map<string, string | undefined>();
  const q = (url ?? '').indexOf('?');
  if (q < 0) return out;
  for (const part of (url ?? '').slice(q + 1).split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const rawName = eq < 0 ? part : part.slice(0, eq);
    const rawValue = eq < 0 ? '' : part.slice(eq + 1);
    const name = safeDecode(rawName);
    if (name === undefined || out.has(name)) continue;
    out.set(name, safeDecode(rawValue));
  }
  return out;
}

function safeDecode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

export function pathOf(url: string | undefined): string {
  const u = url ?? '/';
  const q = u.indexOf('?');
  return q < 0 ? u : u.slice(0, q);
}

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** Strict decimal text as the app writes numbers into a query ("12", "-0.5", "1e-7"). */
export function decimal(text: string | undefined): number | undefined {
  if (text === undefined || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

export function isLatLng(lat: unknown, lng: unknown): boolean {
  return isFiniteNumber(lat) && isFiniteNumber(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

export class BadRequest extends Error {}

/** The JSON object of a POST body, or a BadRequest. */
export function objectBody(parsed: unknown): JsonObject {
  if (!isObject(parsed)) throw new BadRequest('Body must be a JSON object');
  return parsed;
}

export function badRequest(res: http.ServerResponse, message: string): void {
  sendJson(res, 400, { message });
}

export function answerFault(res: http.ServerResponse, fault: Fault): void {
  sendJson(res, fault.status, fault.type ? { type: fault.type, message: fault.message } : { message: fault.message });
}
