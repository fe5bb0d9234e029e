import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { Api, type TokenSource } from "../services/api.service.ts";
import { changeLocale } from "../services/localization.ts";
import { closedAddress, ScriptedServer } from "./scripted_server.ts";

export interface ScriptedBackendOptions {
  /** The session token the clients send, read at every call; none unless given. */
  readonly token?: TokenSource;
  /** Runs every test in English; Malay, the app's default, is restored after each test either way. */
  readonly english?: boolean;
}

export interface ScriptedBackend {
  readonly server: ScriptedServer;
  /** The scripted server's root address, once it has started. */
  readonly root: string;
  /** A client of the scripted server, backend and geocoder, made afresh before each test. */
  readonly client: Api;
  /** A client whose backend is an address nothing listens on, with the clients' token source. */
  readonly offline: Api;
  /** As `offline`, with a token source of its own. */
  offlineWith(token: TokenSource): Api;
  /** A client of the scripted server with a token source of its own. */
  clientWith(token: TokenSource): Api;
}

/**
 * Starts a scripted server for the test file and stops it after the last test; before each test it forgets
 * the requests received so far and makes a fresh client.
 */
export function scriptedBackend(options: ScriptedBackendOptions = {}): ScriptedBackend {
  const server = new ScriptedServer();
  const token = options.token ?? (() => null);
  let root = "";
  let closed = "";
  let client: Api | null = null;
  const clientWith = (source: TokenSource) => new Api({ backend: `${root}/v1`, geocoder: root }, source);
  const offlineWith = (source: TokenSource) => new Api({ backend: `${closed}/v1`, geocoder: root }, source);

  beforeAll(async () => {
    root = await server.start();
    closed = await closedAddress();
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    server.received.length = 0;
    client = clientWith(token);
    if (options.english) changeLocale({ languageCode: "en", countryCode: "MY" });
  });
  afterEach(() => {
    changeLocale({ languageCode: "ms", countryCode: "MY" });
  });

  return {
    server,
    get root() {
      return root;
    },
    get client() {
      if (!client) throw new Error("The scripted backend's client exists only inside a test");
      return client;
    },
    get offline() {
      return offlineWith(token);
    },
    clientWith,
    offlineWith,
  };
}
