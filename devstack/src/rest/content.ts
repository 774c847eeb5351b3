// Content service: products by name; the home screen asks for "homeCards".
import type { Db } from '../db.ts';

export function createContentTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS cms_products (
    name TEXT PRIMARY KEY,
    details TEXT NOT NULL
  )`);
}

export type HomeCard = {
  id: string;
  title: string;
  subHeading: string;
  /** Only on cards that have one: the text used while fields wait for verification. */
  subHeadingSecondary?: string;
  hasDyamicValue: string;
  completed: string;
  maualId: string;
};

// The programme's six steps. Titles are catalogue keys; sub-headings are shown
// as delivered, with the app's field counts in front of the dynamic ones.
export const homeCards: HomeCard[] = [
  {
    id: '1',
    title: 'onboarding',
    subHeading: 'Field(s) Onboarded',
    hasDyamicValue: 'true',
    completed: 'false',
    maualId: '1',
  },
  {
    id: '2',
    title: 'field_verification',
    subHeading: 'Field(s) verified\n successfully.',
    subHeadingSecondary: 'Field(s) need to \nbe verified',
    hasDyamicValue: 'true',
    completed: 'false',
    maualId: '2',
  },
  {
    id: '3',
    title: 'bank_verification',
    subHeading: 'Bank Details need \nto be verified',
    hasDyamicValue: 'false',
    completed: 'false',
    maualId: '3',
  },
  {
    id: '4',
    title: 'validation',
    subHeading: 'Verification & \nValidation by VERRA',
    hasDyamicValue: 'false',
    completed: 'false',
    maualId: '4',
  },
  {
    id: '5',
    title: 'carbon_credits',
    subHeading: 'Issuance of \nCarbon Credits',
    hasDyamicValue: 'false',
    completed: 'false',
    maualId: '5',
  },
  {
    id: '6',
    title: 'payment',
    subHeading: 'Payment \nDisbursement',
    hasDyamicValue: 'false',
    completed: 'false',
    maualId: '6',
  },
];

export function seedContent(db: Db): void {
  db.prepare('INSERT OR IGNORE INTO cms_products (name, details) VALUES (?, ?)').run(
    'homeCards',
    JSON.stringify(homeCards),
  );
}

export function getProduct(db: Db, name: string): unknown[] | undefined {
  const row = db.prepare('SELECT details FROM cms_products WHERE name = ?').get(name) as
    { details: string } | undefined;
  return row ? (JSON.parse(row.details) as unknown[]) : undefined;
}
