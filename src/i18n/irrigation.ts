// `name` is a catalogue key, translated when drawn; the English `code` is what is kept.
export type IrrigationType = { name: string; code: string };

export const irrigationTypes: readonly IrrigationType[] = [
  { name: 'flood_irrigation', code: 'Flood Irrigation' },
  { name: 'drip_irrigation', code: 'Drip Irrigation' },
];
