import { useState } from "preact/hooks";
import { searchUsers } from "../api/users.api.ts";
import { useTexts } from "../texts/language.ts";
import { useConsole } from "../widgets/console_context.ts";
import { LoadedView } from "../widgets/loaded_view.tsx";
import { Pager } from "../widgets/pager.tsx";
import { useLoaded } from "../widgets/use_loaded.ts";
import { UserActions } from "../widgets/user_actions.tsx";

/** The accounts, searched by name or e-mail address, each with its ban and trust actions. */
export function UsersScreen({ query }: { readonly query: string }) {
  const { t, dateTime } = useTexts();
  const { client } = useConsole();
  const [typed, setTyped] = useState(query);
  const [search, setSearch] = useState({ q: query, page: 1 });
  const { loaded, reload, replace } = useLoaded(
    () => searchUsers(client, search.q, search.page),
    JSON.stringify(search),
  );
  return (
    <>
      <h2>{t("nav_users")}</h2>
      <form
        class="filters filters--row"
        role="search"
        aria-label={t("search_users")}
        onSubmit={(event) => {
          event.preventDefault();
          setSearch({ q: typed, page: 1 });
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
      <LoadedView loaded={loaded} retry={reload}>
        {(answer) => (
          <>
            <div class="table-frame">
              <table class="table">
                <caption class="visually-hidden">{t("nav_users")}</caption>
                <thead>
                  <tr>
                    <th scope="col">{t("name")}</th>
                    <th scope="col">{t("email")}</th>
                    <th scope="col">{t("role")}</th>
                    <th scope="col">{t("joined")}</th>
                    <th scope="col">{t("report_count")}</th>
                    <th scope="col">{t("status")}</th>
                    <th scope="col">{t("actions")}</th>
                  </tr>
                </thead>
                <tbody>
                  {answer.items.map((user, index) => (
                    <tr key={user.id}>
                      <th scope="row">{user.name}</th>
                      <td>{user.email}</td>
                      <td>{t(`role_${user.role}`)}</td>
                      <td>{dateTime(user.created)}</td>
                      <td>{user.reportCount}</td>
                      <td>
                        {[
                          user.banned ? t("banned") : t("active"),
                          ...(user.trusted ? [t("trusted")] : []),
                        ].join(", ")}
                      </td>
                      <td>
                        <UserActions
                          account={user}
                          label={`${t("actions")}: ${user.name}`}
                          onChanged={(changed) => {
                            replace({
                              ...answer,
                              items: answer.items.map((old, at) => (at === index ? changed : old)),
                            });
                          }}
                        />
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
            {answer.items.length === 0 && <p class="state">{t("no_items")}</p>}
            <Pager
              page={answer.page}
              total={answer.total}
              onPage={(page) => {
                setSearch((old) => ({ ...old, page }));
              }}
            />
          </>
        )}
      </LoadedView>
    </>
  );
}
