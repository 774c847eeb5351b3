// The registration road's steps and the stand-ins' views of its records, shared by the
// browser tests of the road.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { CONTROL, outbox, until } from './harness.ts';
import { cameraPhoto, type ChosenFile } from './files.ts';

export { until };
export type { ChosenFile };

/**
 * Shared by the form values and the leak checks, so those checks search for exactly what was
 * typed.
 */
export const PASSWORD = 'field4work';

/**
 * Members other than `id` are unknown, so a test has to compare or narrow them before use.
 */
export type Rec = Record<string, unknown> & { id: string };

/**
 * Returns the list unfiltered. Callers pick out their own records, and wrap the call in `until`
 * where a record may arrive late.
 */
export async function records(type: 'User' | 'Farmer' | 'Field'): Promise<Rec[]> {
  const res = await fetch(`${CONTROL}/__devstack/records/${type}`);
  return (await res.json()) as Rec[];
}

/**
 * The number goes into the path encoded, its leading plus as %2B. A reply that is not a success
 * becomes null, which `until` reads as "not yet".
 */
export async function identity(phone: string): Promise<{ status: string; attributes: Record<string, string> } | null> {
  const res = await fetch(`${CONTROL}/__devstack/identity/${encodeURIComponent(phone)}`);
  return res.ok ? ((await res.json()) as { status: string; attributes: Record<string, string> }) : null;
}

/**
 * Encoding keeps a key with a slash in one path segment: `IDs/7` is asked for as `IDs%2F7`.
 */
export async function objectOf(key: string): Promise<{ type: string | null; bytes: Buffer } | null> {
  const res = await fetch(`${CONTROL}/__devstack/objects/${encodeURIComponent(key)}`);
  return res.ok ? { type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) } : null;
}

/** A photo chosen with the button's file chooser: a camera photo unless another file is named. */
export async function choosePhoto(page: Page, button: string, file: ChosenFile = cameraPhoto()): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId(button).click()]);
  await chooser.setFiles(file);
}

/** The sign-up form's values as the road types them. */
export const SIGN_UP: [testID: string, value: string][] = [
  ['signup-given-name', 'Anita'],
  ['signup-family-name', 'Rao'],
  ['signup-email', ''],
  ['signup-password', PASSWORD],
  ['signup-confirm-password', PASSWORD],
  ['signup-address', 'Ward 2, Main Road'],
  ['signup-town', 'Medak'],
  ['signup-postal-code', '502110'],
];

/** ID, SignUp and Signature, up to the bank details screen. */
export async function fillUpToBankDetails(
  page: Page,
  typedMobile: string,
  email = '',
  idPhoto?: ChosenFile,
): Promise<void> {
  await fillIdAndSignUp(page, typedMobile, email, idPhoto);
  await signAgreement(page);
}

/** ID and SignUp; ends on the agreement. */
/** The sign-up form's country (India, the first) and state lists. */
export async function chooseIndiaAndTelangana(page: Page): Promise<void> {
  await page.getByTestId('signup-country-open').click();
  await page.getByTestId('signup-country-item-0').click();
  await page.getByTestId('signup-state-open').click();
  await page.getByTestId('signup-state-search').fill('Telangana');
  await page.getByText('Telangana', { exact: false }).last().click();
  await page.getByTestId('signup-state-chosen').waitFor();
}

export async function fillIdAndSignUp(
  page: Page,
  typedMobile: string,
  email = '',
  idPhoto?: ChosenFile,
): Promise<void> {
  await page.getByTestId('id-library').waitFor();
  await choosePhoto(page, 'id-library', idPhoto);
  await page.getByTestId('id-preview').waitFor();
  await page.getByTestId('id-number').fill('1234 5678 9012');
  await page.getByTestId('id-continue').click();

  await page.getByTestId('signup-given-name').waitFor();
  const fields: [string, string][] = [
    ...SIGN_UP.map(([id, value]): [string, string] => [id, id === 'signup-email' ? email : value]),
    ['signup-mobile', typedMobile],
  ];
  for (const [id, value] of fields) await page.getByTestId(id).fill(value);
  await chooseIndiaAndTelangana(page);
  await page.getByTestId('signup-continue').click();
  await page.getByTestId('agreement').waitFor();
}

/** The agreement accepted and a signature drawn; ends on the bank details. */
export async function signAgreement(page: Page): Promise<void> {
  // The agreement: Accept does nothing until the text was scrolled to its end.
  await page.getByTestId('agreement').waitFor();
  assert.equal(await page.getByTestId('agreement-accept').isDisabled(), true);
  await page.getByTestId('agreement-text').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
  await page.getByTestId('agreement-accept').click();
  await page.getByTestId('agreement').waitFor({ state: 'detached' });

  // Drawn and Continue: the drawing counts without the pad's own Confirm.
  await drawSignature(page);
  await page.getByTestId('signature-continue').click();
  await page.getByTestId('page5-bank-type').waitFor();
}

/** A zigzag stroke across the signature pad. */
export async function drawSignature(page: Page): Promise<void> {
  const pad = (await page.getByTestId('signature-canvas').boundingBox())!;
  await page.mouse.move(pad.x + 30, pad.y + 40);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(pad.x + 30 + i * 15, pad.y + 40 + (i % 2) * 30, { steps: 2 });
  await page.mouse.up();
}

/**
 * `before` is the count from `signUpCodesSent`, read before the submit: with 1, this waits for a
 * second code. The last entry is taken as the newest, so the outbox has to list messages in
 * sending order.
 */
export async function signUpCode(phone: string, before: number): Promise<string> {
  const codes = await until('the sign-up code', async () => {
    const sent = (await outbox()).filter((e) => e.phone_number === phone && e.kind === 'sign-up');
    return sent.length > before ? sent : undefined;
  });
  return codes[codes.length - 1].code;
}

/**
 * Uses the same filter as `signUpCode`, and the two must stay alike. Read after the submit, the
 * count could already include the new code, and the wait for another would time out.
 */
export async function signUpCodesSent(phone: string): Promise<number> {
  return (await outbox()).filter((e) => e.phone_number === phone && e.kind === 'sign-up').length;
}

/** Sends the bank details as they are filled; ends with the code dialog open. */
export async function sendBankDetails(page: Page): Promise<void> {
  await page.getByTestId('page5-submit').click();
  await page.getByTestId('code-input').waitFor();
}

/** A UPI id typed and repeated, the bank details sent; ends with the code dialog open. */
export async function submitUpi(page: Page, upi = 'anita@upi'): Promise<void> {
  await page.getByTestId('page5-bank-type').selectOption('unique_id');
  await page.getByTestId('page5-upi').fill(upi);
  await page.getByTestId('page5-confirm-upi').fill(upi);
  await sendBankDetails(page);
}

/** The sign-up code sent after the first `before` codes, typed into the dialog and confirmed. */
export async function confirmCode(page: Page, phone: string, before: number): Promise<void> {
  await page.getByTestId('code-input').fill(await signUpCode(phone, before));
  await page.getByTestId('code-confirm').click();
}
