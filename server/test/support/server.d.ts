export interface RunningServer {
    /** The server's root, "http://127.0.0.1:<port>", without a trailing "/". */
    readonly url: string;
    readonly dataDir: string;
    close(): Promise<void>;
}
/**
 * Starts the whole server on a free loopback port with a fresh data folder (or the given one). Settings not
 * given are left unset, except that the app build defaults to a folder that does not exist.
 */
export declare function startServer(env?: Record<string, string>): Promise<RunningServer>;
/**
 * The server of a test file, or of the describe block that calls it: started before its tests (before the
 * block's own `beforeAll`, which may use it) and closed after them. The handle reads the running server, so it
 * may be passed around as the server itself from the first hook on.
 */
export declare function useServer<Server extends RunningServer>(start: () => Promise<Server>): Server;
