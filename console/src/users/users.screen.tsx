/*
 * Keeps the search text twice: as it is being typed, and as it was last submitted. Only the
 * submitted one reaches `searchUsers`, so typing alone starts no search. The list's pages are
 * drawn as table rows, and each row's actions report back through `list.change`, which puts the
 * changed account into the page already shown.
 */
import { useState } from "preact/hooks";
import type { ConsoleUserAnswer } from "@veltorin/contract";
import { searchUsers } from "../api/users.api.ts";
import { useTexts } from "../texts/language.ts";
import { useConsole } from "../widgets/console_context.ts";
import { PagedList } from "../widgets/paged_list.tsx";
import { Table } from "../widgets/table.tsx";
import { usePagedList } from "../widgets/use_paged_list.ts";
import { UserActions } from "../widgets/user_actions.tsx";

/**
 * The list finds the row to replace by this id, so it must be unique among the accounts.
 */
const userId = (user: ConsoleUserAnswer) => user.id;

/** The accounts, searched by name or e-mail address, each with its ban and trust actions. */
export function UsersScreen({ query }: { readonly query: string }) {
  const { t, dateTime } = useTexts();
  const { client } = useConsole();
  // `query` is just the starting value of both states; a different one given later has no effect
  // while this screen stays mounted.
  const [typed, setTyped] = useState(query);
  const [q, setQ] = useState(query);
  // `q` is used by the load function and also passed as the list's key, which is what makes a
  // changed search load anew.
  const list = usePagedList((page) => searchUsers(client, q, page), userId, q);
  return (
    <>
      <h2>{t("nav_users")}</h2>
      <form
        class="filters filters--row"
        role="search"
        aria-label={t("search_users")}
        onSubmit={(event) => {
          event.preventDefault();
          // A search, even the one shown, starts at its first page.
          setQ(typed);
          // Submitting the same text leaves `q` unchanged, so `setQ` alone would do nothing: on
          // page 3, this call is what leads back to page 1.
          list.showPage(1);
        }}
      >
        <label class="field">
          <span>{t("user_query")}</span>
          <input
            type="search"
            value={typed}
            onInput={(event) => {
              setTyped(event.currentTarget.value);
            }}
          />
        </label>
        <button type="submit" class="button">
          {t("search")}
        </button>
      </form>
      <PagedList list={list}>
        {(items) => (
          <Table
            caption={t("nav_users")}
            columns={[
              t("name"),
              t("email"),
              t("role"),
              t("joined"),
              t("report_count"),
              t("status"),
              t("actions"),
            ]}
          >
            {items.map((user) => (
              <tr key={user.id}>
                <th scope="row">{user.name}</th>
                <td class="address">{user.email}</td>
                <td>{t(`role_${user.role}`)}</td>
                <td>{dateTime(user.created)}</td>
                <td>{user.reportCount}</td>
                <td>
                  {[user.banned ? t("banned") : t("active"), ...(user.trusted ? [t("trusted")] : [])].join(
                    ", ",
                  )}
                </td>
                <td>
                  <UserActions
                    account={user}
                    label={`${t("actions")}: ${user.name}`}
                    onChanged={list.change}
                  />
                </td>
              </tr>
            ))}
          </Table>
        )}
      </PagedList>
    </>
  );
}
