import { isValidDeviceId } from './device-id';
import { trimWhiteSpace } from './text';

/** The JSON form of one saved computer. */
export interface DeviceEntryJson {
  name: string;
  id: string;
}

/** The JSON form of the whole device book. */
export interface DeviceBookJson {
  language: string;
  devices: DeviceEntryJson[];
}

/**
 * One saved computer. Immutable; entries are compared by identity, never by fields,
 * so the same entry keeps its identity in every copy of a device list.
 */
export class DeviceEntry {
  constructor(
    /** The display name: trimmed and not empty. */
    readonly name: string,
    /** The device ID or LAN address, always accepted by isValidDeviceId. */
    readonly id: string,
  ) {
    Object.freeze(this);
  }

  /** A fresh JSON object, "name" before "id". */
  toJson(): DeviceEntryJson {
    return { name: this.name, id: this.id };
  }
}

/** The whole stored state: the interface language and the ordered list of computers. */
export class DeviceBook {
  /** The saved computers, newest first; never changed once the book holds it. */
  readonly devices: readonly DeviceEntry[];

  constructor(
    /** "" (follow the system), "zh-cn", "en", or any other text read from storage, kept unchanged. */
    readonly language: string,
    devices: readonly DeviceEntry[],
  ) {
    this.devices = Object.isFrozen(devices) ? devices : Object.freeze([...devices]);
    Object.freeze(this);
  }

  /** A fresh JSON object, "language" before "devices". */
  toJson(): DeviceBookJson {
    return { language: this.language, devices: this.devices.map((entry) => entry.toJson()) };
  }
}

/** An entry that breaks a rule of the book: an invalid id, an empty name or a repeated id. */
export class DeviceBookFormatError extends Error {
  constructor() {
    super('Invalid local device');
    this.name = 'DeviceBookFormatError';
  }
}

/**
 * The compact JSON text of a book, the one form that goes to page storage and to the
 * local service. `JSON.stringify` already writes exactly that: no white space, members in
 * insertion order, only quotation marks, backslashes, control characters and lone
 * surrogates escaped (the latter two as lowercase \u escapes).
 */
export function deviceBookText(book: DeviceBook): string {
  return JSON.stringify(book.toJson());
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textMember(object: Record<string, unknown>, key: string, where: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw new TypeError(`${where}: "${key}" is not a string`);
  return value;
}

/**
 * Reads a decoded JSON value as a device book. Fails with a TypeError when a value has the
 * wrong JSON type and with DeviceBookFormatError ("Invalid local device") when an entry breaks
 * a rule; one faulty entry makes the whole book unreadable, nothing is repaired or skipped.
 * Unknown members are ignored and so dropped by the next save.
 */
export function parseDeviceBook(value: unknown): DeviceBook {
  if (!isObject(value)) throw new TypeError('device book: not a JSON object');
  const rawDevices = value.devices ?? [];
  if (!Array.isArray(rawDevices)) throw new TypeError('device book: "devices" is not an array');

  const seenIds = new Set<string>();
  const devices: DeviceEntry[] = [];
  for (const element of rawDevices as unknown[]) {
    if (!isObject(element)) throw new TypeError('device book: an entry is not a JSON object');
    const id = textMember(element, 'id', 'device entry');
    const name = trimWhiteSpace(textMember(element, 'name', 'device entry'));
    if (!isValidDeviceId(id) || name === '' || seenIds.has(id)) throw new DeviceBookFormatError();
    seenIds.add(id);
    devices.push(new DeviceEntry(name, id));
  }

  // A language of another JSON type is as wrong as an id of another type: the book fails to load.
  const language = value.language ?? '';
  if (typeof language !== 'string') throw new TypeError('device book: "language" is not a string');
  return new DeviceBook(language, Object.freeze(devices));
}
