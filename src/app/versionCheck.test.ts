/*
 * Pins down how version strings are ordered and how one is extracted from store page markup, using
 * fixed inputs and no network.
 */
import { compareVersions, readPublishedVersion } from './versionCheck';

describe('compareVersions', () => {
  // Parts compare as numbers: 10 beats 9, although as text "10" sorts first.
  it.each([
    ['1.0.0', '1.0.1', 'new'],
    ['1.0.9', '1.0.10', 'new'],
    ['1.2', '1.2.0', 'equal'],
    ['1.0.25', '1.0.25', 'equal'],
    ['2.0.0', '1.9.9', 'old'],
    ['1.10', '1.9.99', 'old'],
  ])('local %s against store %s is %s', (local, store, expected) => {
    expect(compareVersions(local, store)).toBe(expected);
  });
});

describe('readPublishedVersion', () => {
  // The first three rows each match a different pattern, in order.
  it.each([
    ['<span itemprop="softwareVersion"> 1.2.3 </span>', '1.2.3'],
    ['<meta itemprop="softwareVersion" content="4.5">', '4.5'],
    ['AF_initDataCallback({data:[[["1.0.25"]],[[[34]]]]})', '1.0.25'],
    ['<html>no version here</html>', undefined],
  ])('reads %s', (html, expected) => {
    expect(readPublishedVersion(html)).toBe(expected);
  });
});
