// Farmer-data replies of any size, made from the stand-ins' demo reply, for the
// growth figures: the app sees N fields, or one verified field with an N-corner ring.
import type { Page, Route } from 'playwright-core';

type Rec = Record<string, unknown>;
export type FarmerReply = { userData: Rec[]; farmerData: Rec[]; fieldByFarmer: Rec[] };

/** The demo farmer's reply, asked with the farmer's ID token. */
export async function demoReply(rest: string, idToken: string): Promise<FarmerReply> {
  const phone = (JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString()) as { phone_number: string })
    .phone_number;
  const res = await fetch(`${rest}/prod/repApp/getUserDetailsById`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: idToken },
    body: JSON.stringify({ phone_number: phone }),
  });
  if (!res.ok) throw new Error(`farmer data: ${res.status}`);
  return (await res.json()) as FarmerReply;
}

/** `n` fields, the demo's three repeated in turn under new ids. */
export function withFields(reply: FarmerReply, n: number): FarmerReply {
  const demo = reply.fieldByFarmer;
  const fields = Array.from({ length: n }, (_, i) => ({ ...demo[i % demo.length], id: `bench-field-${i}` }));
  return { ...reply, fieldByFarmer: fields };
}

/** [longitude, latitude] corners of a closed ring, `corners` points on a circle round the field. */
export function circleRing(centre: [number, number], corners: number, radiusDeg = 0.0007): [number, number][] {
  const ring: [number, number][] = [];
  for (let i = 0; i < corners; i++) {
    const a = (2 * Math.PI * i) / corners;
    ring.push([centre[0] + radiusDeg * Math.cos(a), centre[1] + radiusDeg * Math.sin(a)]);
  }
  ring.push(ring[0]);
  return ring;
}

function ringOf(markers: unknown): [number, number][] {
  const m = (typeof markers === 'string' ? JSON.parse(markers) : markers) as { coordinates: [number, number][][] };
  return m.coordinates[0];
}

/** The demo's verified field alone, its boundary replaced by an N-corner ring. */
export function withRing(reply: FarmerReply, corners: number): FarmerReply {
  const verified = reply.fieldByFarmer.find((f) => typeof f.partner_comment === 'string' && f.partner_comment !== '');
  if (!verified) throw new Error('the demo data has no verified field');
  const old = ringOf(verified.field_markers);
  const n = old.length - 1;
  const centre: [number, number] = [
    old.slice(0, n).reduce((s, p) => s + p[0], 0) / n,
    old.slice(0, n).reduce((s, p) => s + p[1], 0) / n,
  ];
  const polygon = { type: 'Polygon', coordinates: [circleRing(centre, corners)] };
  const field_markers = typeof verified.field_markers === 'string' ? JSON.stringify(polygon) : polygon;
  return { ...reply, fieldByFarmer: [{ ...verified, field_markers }] };
}

/** Answers the page's farmer-data requests with `reply`. */
export async function serveFarmerData(page: Page, reply: FarmerReply): Promise<void> {
  const body = JSON.stringify(reply);
  await page.route('**/prod/repApp/getUserDetailsById', (route: Route) => {
    if (route.request().method() === 'OPTIONS') return route.continue();
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body,
    });
  });
}
