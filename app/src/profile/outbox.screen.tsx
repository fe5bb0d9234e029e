/*
 * Draws what the outbox holds and lets the user discard what was refused or cannot be read. The
 * screen keeps no copy of the entries: it subscribes to the outbox, asks it to load, and renders
 * its `items` followed by its `setAside`. A discard goes through the same outbox, and the list
 * follows by rendering again.
 */
import { useEffect } from "react";
import { useEntry } from "../core/entry_context.ts";
import { registry } from "../core/registry.ts";
import { useListenable } from "../core/use_listenable.ts";
import { getDateTime } from "../services/date_time.ts";
import { Outbox, type OutboxItem } from "../services/outbox/outbox.ts";
import { useTranslate } from "../services/use_translate.ts";
import { TitleBar } from "../widgets/title_bar.tsx";
import "./outbox.css";

/**
 * The reports that wait on the phone, oldest first: each with its category, place, remarks and the time it
 * was observed, and whether it waits for a connection or was refused (with the server's text and a button
 * to discard it). Entries that cannot be read are listed after them, to be discarded.
 */
export function OutboxScreen({ outbox = registry.find(Outbox) }: { outbox?: Outbox }) {
  const { t } = useTranslate();
  const entry = useEntry();
  useListenable(outbox);
  // Loads on mount, and again if another outbox is passed in. Nothing waits for the result here;
  // the subscription above brings it to the screen.
  useEffect(() => {
    void outbox.load();
  }, [outbox]);
  return (
    <div className="screen outbox">
      <TitleBar
        title={t("outbox")}
        onBack={() => {
          entry.close();
        }}
      />
      {outbox.count === 0 ? (
        <p className="outbox__empty">{t("outbox_empty")}</p>
      ) : (
        <ul className="outbox__list">
          {outbox.items.map((item) => (
            <WaitingReportCard key={item.key} item={item} outbox={outbox} />
          ))}
          {outbox.setAside.map((item) => (
            <li key={item.key} className="outbox__card outbox__card--unreadable">
              <p className="outbox__state is-refused">{t("outbox_unreadable")}</p>
              <DiscardButton outbox={outbox} entryKey={item.key} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Offers the discard button only when `refusal` is not null, so a report still waiting for a
 * connection cannot be thrown away from this card.
 */
function WaitingReportCard({ item, outbox }: { item: OutboxItem; outbox: Outbox }) {
  const { t, languageCode } = useTranslate();
  const { report } = item;
  // Any language code other than "ms" gets the English description.
  const category = languageCode === "ms" ? report.category.description : report.category.descriptionEn;
  return (
    <li className="outbox__card">
      <p className="outbox__time">{getDateTime(new Date(report.observedAt))}</p>
      <h2 className="outbox__category">{category}</h2>
      <p className="outbox__location">{report.location}</p>
      <p className="outbox__remark">&ldquo;{report.remark}&rdquo;</p>
      {report.refusal === null ? (
        <p className="outbox__state">{t("outbox_waiting")}</p>
      ) : (
        <>
          <p className="outbox__state is-refused">
            {t("outbox_refused")} {report.refusal}
          </p>
          <DiscardButton outbox={outbox} entryKey={item.key} />
        </>
      )}
    </li>
  );
}

/**
 * Takes the entry's key and not its report, because an unreadable entry has a key but no report to
 * pass.
 */
function DiscardButton({ outbox, entryKey }: { outbox: Outbox; entryKey: string }) {
  const { t } = useTranslate();
  return (
    <button type="button" className="outbox__discard" onClick={() => void outbox.discard(entryKey)}>
      {t("discard")}
    </button>
  );
}
