import { describe, expect, it } from 'vitest';
import { DeviceBook, DeviceBookFormatError, DeviceEntry, deviceBookText, parseDeviceBook } from './device-book';
import { trimWhiteSpace } from './text';

const parseText = (text: string) => parseDeviceBook(JSON.parse(text));

describe('parseDeviceBook', () => {
  it.each(['{}', '{"devices":null,"language":null}'])('reads %s as the empty book', (text) => {
    const book = parseText(text);
    expect(book.language).toBe('');
    expect(book.devices).toEqual([]);
  });

  it.each([
    ['a top value that is an array', '[]'],
    ['a top value that is a string', '"x"'],
    ['a top value that is a number', '1'],
    ['a top value that is true', 'true'],
    ['a top value that is false', 'false'],
    ['a top value that is null', 'null'],
    ['"devices" that is an object', '{"devices":{}}'],
    ['"devices" that is a string', '{"devices":"x"}'],
    ['an element that is not an object', '{"devices":[1]}'],
    ['an id that is a number', '{"devices":[{"name":"A","id":123456}]}'],
    ['an id that is null', '{"devices":[{"name":"A","id":null}]}'],
    ['an element without a name', '{"devices":[{"id":"123456"}]}'],
    ['a language that is a number', '{"language":1}'],
    ['a language that is an object', '{"language":{}}'],
  ])('fails with a type error for %s', (_, text) => {
    expect(() => parseText(text)).toThrow(TypeError);
  });

  it.each([
    ['an invalid id', '{"devices":[{"name":"A","id":"12345"}]}'],
    ['an id with a leading blank', '{"devices":[{"name":"A","id":" 123456"}]}'],
    ['an id with a blank inside', '{"devices":[{"name":"A","id":"123 456"}]}'],
    ['a name of white space only', '{"devices":[{"name":" \\t\\n\\u3000","id":"123456"}]}'],
    ['a repeated id', '{"devices":[{"name":"A","id":"123456"},{"name":"B","id":"123456"}]}'],
    [
      'a faulty third entry after two valid ones',
      '{"devices":[{"name":"A","id":"123456"},{"name":"B","id":"10.0.0.1"},{"name":"C","id":"8.8.8.8"}]}',
    ],
  ])('fails with "Invalid local device" for %s', (_, text) => {
    expect(() => parseText(text)).toThrow(DeviceBookFormatError);
    expect(() => parseText(text)).toThrow('Invalid local device');
  });

  it('trims names, keeps ids and the language as stored, and keeps the order', () => {
    const book = parseText(
      '{"extra":1,"language":"zh-CN","devices":[{"name":"  Office \\u0085","id":"000123456","note":"x"},' +
        '{"name":"Lab","id":"123456"},{"name":"NAS","id":"10.0.0.1"},{"name":"NAS web","id":"10.0.0.1:5900"}]}',
    );
    expect(book.language).toBe('zh-CN');
    expect(book.devices.map((entry) => [entry.name, entry.id])).toEqual([
      ['Office', '000123456'],
      ['Lab', '123456'],
      ['NAS', '10.0.0.1'],
      ['NAS web', '10.0.0.1:5900'],
    ]);
    // Unknown members do not survive a save.
    expect(deviceBookText(book)).not.toContain('extra');
    expect(deviceBookText(book)).not.toContain('note');
  });

  it('reads a name longer than 64 characters without complaint', () => {
    const name = 'n'.repeat(200);
    expect(parseText(JSON.stringify({ devices: [{ name, id: '123456' }] })).devices[0].name).toBe(name);
  });
});

describe('the JSON text of a book', () => {
  it.each([
    [new DeviceBook('', []), '{"language":"","devices":[]}'],
    [new DeviceBook('zh-cn', [new DeviceEntry('Office', '123456789')]), '{"language":"zh-cn","devices":[{"name":"Office","id":"123456789"}]}'],
  ])('writes the fixed compact form', (book, text) => {
    expect(deviceBookText(book)).toBe(text);
  });

  it('escapes only quotation marks, backslashes and control characters, lowercase, and lone surrogates', () => {
    const book = new DeviceBook('', [new DeviceEntry('a"b\\c\td\u0001e\u001f/\u007f办公室\ud800', '123456')]);
    expect(deviceBookText(book)).toBe('{"language":"","devices":[{"name":"a\\"b\\\\c\\td\\u0001e\\u001f/\u007f办公室\\ud800","id":"123456"}]}');
  });

  it('writes a book read with other spacing and member order back in the fixed order', () => {
    const text = '{ "devices" : [ { "id" : "123456" , "name" : "A" } ] , "language" : "en" }';
    expect(deviceBookText(parseText(text))).toBe('{"language":"en","devices":[{"name":"A","id":"123456"}]}');
  });

  it('reads back every book it writes as the same book', () => {
    const book = new DeviceBook('en', [new DeviceEntry('办公室 "1"', '192.168.1.20:5900'), new DeviceEntry('Home', '000000')]);
    const again = parseText(deviceBookText(book));
    expect(again.language).toBe(book.language);
    expect(again.devices.map((entry) => entry.toJson())).toEqual(book.devices.map((entry) => entry.toJson()));
  });
});

describe('book records', () => {
  it('never change, and a language change shares the same list and entries', () => {
    const entry = new DeviceEntry('A', '123456');
    const book = new DeviceBook('', [entry]);
    expect(() => (book.devices as DeviceEntry[]).push(entry)).toThrow();
    const chinese = new DeviceBook('zh-cn', book.devices);
    expect(chinese.devices).toBe(book.devices);
    expect(chinese.devices[0]).toBe(entry);
  });
});

describe('trimWhiteSpace', () => {
  it('removes Unicode white space, U+0085 and U+FEFF at both ends only', () => {
    expect(trimWhiteSpace('\u0085\ufeff\u3000 a \u2028b\u00a0\u205f\u0085')).toBe('a \u2028b');
    expect(trimWhiteSpace('\u200bx')).toBe('\u200bx'); // ZERO WIDTH SPACE is not white space
  });

  it('takes exactly the Unicode White_Space characters and U+FEFF, and no other code unit', () => {
    const whiteSpace = new Set([
      ...'\t\n\v\f\r \u0085\u00a0\u1680\u2028\u2029\u202f\u205f\u3000\ufeff',
      ...Array.from({ length: 11 }, (_, offset) => String.fromCharCode(0x2000 + offset)),
    ]);
    const misjudged: string[] = [];
    for (let code = 0; code <= 0xffff; code++) {
      const character = String.fromCharCode(code);
      const wrapped = `${character}x${character}`;
      if (trimWhiteSpace(wrapped) !== (whiteSpace.has(character) ? 'x' : wrapped)) misjudged.push(code.toString(16));
    }
    expect(misjudged).toEqual([]);
  });

  it('keeps long inner runs of white space and trims the ends of such a text at once', () => {
    const inner = ' '.repeat(200_000);
    expect(trimWhiteSpace(`\t10.0.0.1${inner}x `)).toBe(`10.0.0.1${inner}x`);
    const book = parseDeviceBook({ devices: [{ name: ` Mum${inner}Dad `, id: '123456' }] });
    expect(book.devices[0].name).toBe(`Mum${inner}Dad`);
  });
});
