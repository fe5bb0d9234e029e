// Types of runtime.mjs, which stays plain JavaScript so that the machine's own Node runs it before any install.
export const root: string;
export const npm: string;
export const pinned: string;
export function binaryPackage(platform: string, arch: string): string;
export function headersFolder(projectRoot?: string): string;
export function projectNode(projectRoot?: string): string;
export function newest(path: string): number;
export function run(command: string, args: readonly string[], env?: NodeJS.ProcessEnv): void;
export function installDependencies(options?: { clean?: boolean }): void;
export function projectNodeVersion(): string;
export function announce(what: string): void;
