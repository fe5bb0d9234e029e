// Types of server-build.mjs, plain JavaScript like the other scripts that npm start runs.
export const SERVER_DIST: string;
export const SERVER_MAIN: string;
export const SERVER_RUN_ENV: { readonly NODE_COMPILE_CACHE: string };
export function buildServer(): Promise<void>;
export function ensureServerBuild(): Promise<void>;
