import { ConfigError } from "./config.ts";

/**
 * The one line that says why the server could not start, and where: the settings, a file of the data folder,
 * the address to listen on. Never a stack: the person reading it runs the server, not its code.
 */
export function startupProblem(error: unknown, settingsFile: string): string {
  return `Veltorin cannot start: ${what(error, settingsFile)}`;
}

function what(error: unknown, settingsFile: string): string {
  if (error instanceof ConfigError) {
    return `invalid settings (in the environment or ${settingsFile}): ${error.problems.join("; ")}`;
  }
  const { code, address, port } = (error ?? {}) as { code?: unknown; address?: unknown; port?: unknown };
  const where =
    typeof address === "string" ? `${address.includes(":") ? `[${address}]` : address}:${String(port)}` : "";
  if (code === "EADDRINUSE")
    return `${where} is already in use by another program: stop it, or set PORT or HOST`;
  if (code === "EADDRNOTAVAIL") return `${where} is not an address of this machine: set HOST to one`;
  if (code === "EACCES" && where !== "")
    return `not allowed to listen on ${where}: set PORT to 1024 or above`;
  const message = error instanceof Error ? error.message : String(error);
  return message.split("\n")[0]?.trim() || "an unknown failure";
}
