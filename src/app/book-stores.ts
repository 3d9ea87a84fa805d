/** Where the device book is kept: with the local service, or in page storage. */
import { DeviceBook, deviceBookText, parseDeviceBook } from '../../core/book/device-book';

/** The page-storage key of the device book. */
export const deviceBookStorageKey = 'kvremote.device-book.v1';

/**
 * Where this host keeps the device book. `load` fails for an unreachable store and for
 * any text that is not a valid book; `save` fails when the book could not be stored.
 */
export interface BookStore {
  load(): Promise<DeviceBook>;
  save(book: DeviceBook): Promise<void>;
}

/** What the local service's store uses of the page: requests to its own origin. */
export interface LocalServiceRequests {
  getText(path: string): Promise<string>;
  postJson(path: string, value: unknown): Promise<void>;
}

/** What the page-storage store uses of `localStorage`. */
export type PageStorage = Pick<Storage, 'getItem' | 'setItem'>;

function readBook(text: string): DeviceBook {
  return parseDeviceBook(JSON.parse(text));
}

/**
 * The book as the local service keeps it, at /api/book. `requested` is the answer to a
 * request start-up already made: the first load reads that one instead of asking again.
 */
export function localServiceBookStore(requests: LocalServiceRequests, requested?: Promise<string>): BookStore {
  let pending = requested;
  return {
    load: async () => {
      const text = pending ?? requests.getText('/api/book');
      pending = undefined;
      return readBook(await text);
    },
    save: async (book) => requests.postJson('/api/book', book.toJson()),
  };
}

/** The book in page storage; an empty book ("{}") while nothing is stored. */
export function pageStorageBookStore(storage: PageStorage): BookStore {
  return {
    load: async () => readBook(storage.getItem(deviceBookStorageKey) ?? '{}'),
    save: async (book) => storage.setItem(deviceBookStorageKey, deviceBookText(book)),
  };
}
