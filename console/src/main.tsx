/*
 * Mounts the console into the page's root element; when the test flag is "1", the hooks are loaded
 * and installed before the first render.
 */
import { render } from "preact";
import { ConsoleApp } from "./console_app.tsx";
import "./styles.css";

async function main(): Promise<void> {
  if (import.meta.env.VITE_TEST_HOOKS === "1") {
    const { installTestHooks } = await import("./test_hooks.ts");
    installTestHooks();
  }
  const root = document.getElementById("root");
  if (!root) throw new Error("The page has no #root element");
  render(<ConsoleApp origin={window.location.origin} />, root);
}

void main();
