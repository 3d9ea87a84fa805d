/**
 * Which host the page runs in, decided once at start-up: inside the mobile app (its bridge
 * object present), served by the local companion service, or a plain page. Everything that
 * differs between hosts — where the book is kept, how RustDesk and the account page are
 * reached, whether accounts are offered — comes with the one Host value.
 */
import type { RemoteAction } from '../../core/remote-action';
import { bridgeAccountPage, localServiceAccountPage, newTabAccountPage, type OpenAccountPage } from '../account/account-page';
import { addressLaunch, bridgeLaunch, localServiceLaunch } from '../launch/launch';
import { accountsEnabled } from './frame-rules';
import { localServiceBookStore, pageStorageBookStore, type BookStore, type PageStorage } from './book-stores';
import { postJson } from './http';
import { browserOpenWindow, type OpenWindow } from './new-tab';
import { pageStartEnvironment } from './start-handover';
import type { StartEnvironment, StartRequests } from './start-requests';

/** The three hosts. */
export type HostKind = 'bridge' | 'local-service' | 'plain';

/** The host the page runs in, with everything that depends on it. */
export interface Host {
  readonly kind: HostKind;
  readonly bookStore: BookStore;
  /** Asks RustDesk to start an action, by this host's one route. */
  readonly launch: (action: RemoteAction, id: string) => Promise<void>;
  /** Opens the account page for a user code, by this host's one route. */
  readonly openAccountPage: OpenAccountPage;
  /** Whether the program offers accounts. */
  readonly accountsEnabled: boolean;
  /** The page's address in local-service mode, through which account requests go; otherwise undefined. */
  readonly localServiceBase: string | undefined;
}

/** What the page's address gives the host detection, and how the page navigates. */
export interface HostLocation {
  readonly hostname: string;
  readonly search: string;
  /** The page's origin as the browser serialises it; "null" for a page under a non-http(s) scheme. */
  readonly origin: string;
  readonly href: string;
  assign(address: string): void;
}

/** Everything the host detection reads of the page, handed in so that it runs anywhere. */
export interface HostEnvironment extends StartEnvironment {
  readonly location: HostLocation;
  /** Page storage; only the hosts that keep the book there read it. */
  readonly storage: PageStorage;
  /** POST of a JSON value to a path on the page's own origin. */
  postJson(path: string, value: unknown): Promise<void>;
  readonly open: OpenWindow;
}

/** This page's environment. Page storage is looked up only when a host asks for it. */
export function pageEnvironment(): HostEnvironment {
  return {
    ...pageStartEnvironment(),
    get storage() {
      return window.localStorage;
    },
    postJson,
    open: browserOpenWindow,
  };
}

/**
 * Decides the host from the first steps of start-up (`startRequests`): the bridge they
 * found, and on 127.0.0.1 without a bridge (and not under "?mobile") the local service's
 * probe, which fails detection when it fails.
 */
export async function detectHost(env: HostEnvironment, requests: StartRequests): Promise<Host> {
  const { bridge } = requests;
  const viaLocalService = await requests.viaLocalService;
  const offersAccounts = accountsEnabled({
    localServiceMode: viaLocalService,
    bridgePresent: bridge !== undefined,
    pageOrigin: env.location.origin,
  });
  if (viaLocalService) {
    return {
      kind: 'local-service',
      bookStore: localServiceBookStore(env, requests.localBookText),
      launch: localServiceLaunch(env.postJson),
      openAccountPage: localServiceAccountPage(env.postJson),
      accountsEnabled: offersAccounts,
      localServiceBase: env.location.href,
    };
  }
  const pageHost = { bookStore: pageStorageBookStore(env.storage), accountsEnabled: offersAccounts, localServiceBase: undefined };
  if (bridge !== undefined) {
    return { kind: 'bridge', ...pageHost, launch: bridgeLaunch(bridge), openAccountPage: bridgeAccountPage(bridge) };
  }
  return {
    kind: 'plain',
    ...pageHost,
    launch: addressLaunch((address) => env.location.assign(address)),
    openAccountPage: newTabAccountPage(env.open),
  };
}
