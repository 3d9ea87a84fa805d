/*
 * Pins which texts count as device IDs, how typed text is cleaned and how an ID is grouped for
 * display. Each table row is one call with no shared state. Cleaning does not validate: "AbC:1"
 * comes through normalizeDeviceId unchanged.
 */
import { describe, expect, it } from 'vitest';
import { formatDeviceId, isValidDeviceId, normalizeDeviceId } from './device-id';

describe('isValidDeviceId', () => {
  const cases: [string, boolean][] = [
    ['123456', true],
    ['12345', false],
    ['1234567890123456', true],
    ['12345678901234567', false],
    ['000000', true],
    ['0000123456', true],
    ['123 456', false],
    ['+123456', false],
    ['123456\n', false],
    ['１２３４５６', false], // full-width digits are not ASCII digits
    ['123456:80', false],
    ['10.0.0.1', true],
    ['10.0.0.1:5900', true],
    ['10.0.0.1:1', true],
    ['10.0.0.1:65535', true],
    ['10.0.0.1:0', false],
    ['10.0.0.1:65536', false],
    ['10.0.0.1:080', false],
    ['10.0.0.1:+80', false],
    ['10.0.0.1:', false],
    ['10.0.0.1:80:90', false],
    ['::1', false],
    ['fe80::1', false],
    ['[::1]:80', false],
    ['010.0.0.1', false],
    ['10.0.0.01', false],
    ['10.00.0.1', false],
    ['+10.0.0.1', false],
    ['10.-0.0.1', false],
    [' 10.0.0.1', false],
    ['10.0.0.1 ', false],
    ['0x0a.0.0.1', false],
    ['1e1.0.0.1', false],
    ['10.0.0', false],
    ['10.0.0.1.', false],
    ['10..0.1', false],
    ['10.0.0.256', false],
    ['127.0.0.1', true],
    ['127.255.255.255', true],
    ['172.16.0.0', true],
    ['172.31.255.255', true],
    ['172.15.255.255', false],
    ['172.32.0.0', false],
    ['192.168.0.0', true],
    ['192.168.255.255', true],
    ['192.167.1.1', false],
    ['192.169.1.1', false],
    ['169.254.1.1', false],
    ['100.64.0.1', false],
    ['8.8.8.8', false],
    ['0.0.0.0', false],
    ['255.255.255.255', false],
    ['', false],
    [':80', false],
    ['10.0.0.1:99999999999999999999', false],
  ];
  it.each(cases)('%j → %s', (text, expected) => {
    expect(isValidDeviceId(text)).toBe(expected);
  });
});

describe('normalizeDeviceId', () => {
  // A dot decides the treatment: "10.0.0. 1" is only trimmed and keeps its inner blank. U+0085
  // goes from the ends of an address but stays around a number, since `\s` does not match it.
  it.each([
    [' 123 456\t789 ', '123456789'],
    ['123\u3000456', '123456'],
    ['  10.0.0.1  ', '10.0.0.1'],
    ['10.0.0. 1', '10.0.0. 1'],
    ['\u008510.0.0.1\u0085', '10.0.0.1'],
    ['\u0085123456\u0085', '\u0085123456\u0085'],
    ['\ufeff123 456\u00a0', '123456'],
    ['', ''],
    ['AbC:1', 'AbC:1'],
  ])('%j → %j', (typed, expected) => {
    expect(normalizeDeviceId(typed)).toBe(expected);
  });
});

describe('formatDeviceId', () => {
  // Groups are counted from the right, so seven digits start with a group of one.
  it.each([
    ['123', '123'],
    ['1234', '1 234'],
    ['12345', '12 345'],
    ['123456', '123 456'],
    ['1234567', '1 234 567'],
    ['123456789', '123 456 789'],
    ['1234567890123456', '1 234 567 890 123 456'],
    ['000123', '000 123'],
    ['10.0.0.1:5900', '10.0.0.1:5900'],
    ['192.168.1.20', '192.168.1.20'],
  ])('%s → %s', (id, shown) => {
    expect(formatDeviceId(id)).toBe(shown);
  });
});
