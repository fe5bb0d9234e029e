import { actOnUser } from "../api/users.api.ts";
import type { UserAction } from "../api/users.api.ts";
import type { ConsoleUserAnswer } from "@veltorin/contract";
import { useTexts } from "../texts/language.ts";
import { useActionDialog } from "./action_dialog.tsx";
import { useConsole } from "./console_context.ts";
import { failureText } from "./use_loaded.ts";

export interface AccountState {
  readonly id: string;
  readonly name: string;
  readonly banned: boolean;
  readonly trusted: boolean;
}

/** The two actions an account offers now: ban or unban, trust or stop trusting. */
export function accountActions(account: AccountState): readonly UserAction[] {
  return [account.banned ? "unban" : "ban", account.trusted ? "untrust" : "trust"];
}

/**
 * The buttons that ban, unban, trust or stop trusting an account, each asking first (with an optional
 * reason); `onChanged` receives the account as the server holds it afterwards.
 */
export function UserActions(props: {
  readonly account: AccountState;
  readonly label: string;
  readonly onChanged: (user: ConsoleUserAnswer) => void;
}) {
  const { t } = useTexts();
  const { client, announce } = useConsole();
  const { dialog, ask } = useActionDialog();
  const { account } = props;
  const run = async (action: UserAction) => {
    const values = { name: account.name };
    const reason = await ask(t(`confirm_${action}`, values), t(action), action === "ban");
    if (reason === null) return;
    try {
      props.onChanged(await actOnUser(client, action, account.id, reason));
      announce(t(`done_${action}`, values));
    } catch (failure) {
      announce(failureText(failure));
    }
  };
  return (
    <div class="actions" role="group" aria-label={props.label}>
      {accountActions(account).map((action) => (
        <button
          key={action}
          type="button"
          class={action === "ban" ? "button button--danger" : "button button--quiet"}
          onClick={() => void run(action)}
        >
          {t(action)}
        </button>
      ))}
      {dialog}
    </div>
  );
}
