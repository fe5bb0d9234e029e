import { setting } from "./build_setting.ts";

/**
 * The agency's contact mail address. It has a module of its own, apart from the other build settings, because
 * the translation tables show it and the reference server reads those tables outside a Vite build, where
 * there is no `import.meta.env`: there it is the default.
 */
export const CONTACT_MAIL = setting(viteContactMail()) ?? "hubungi@veltorin.my";

function viteContactMail(): unknown {
  try {
    return import.meta.env.VITE_CONTACT_MAIL;
  } catch {
    return undefined;
  }
}
