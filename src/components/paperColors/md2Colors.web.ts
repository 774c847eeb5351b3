// The colours of Paper's older palette that Paper's own components and themes import by name.
// On the web they get this (metro.config.js) instead of the whole palette, which only Paper's
// index exports whole (MD2Colors); the test checks Paper's imports against it.
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const black = '#000000';
export const white = '#ffffff';
