import { useEffect, useRef, useState } from "preact/hooks";
import { CONSOLE_REASON_MAX_LENGTH } from "@veltorin/contract";
import type { JSX } from "preact";
import { useTexts } from "../texts/language.ts";

interface Question {
  readonly text: string;
  readonly action: string;
  readonly danger: boolean;
  readonly answer: (reason: string | null) => void;
}

/**
 * The question before a moderation action, with a field for an optional reason: a modal dialog of the
 * platform's own, which keeps the focus inside, closes on Escape and gives the focus back to the button that
 * opened it. `ask` resolves with the reason ("" for none), or null when the user cancels.
 */
export function useActionDialog(): {
  readonly dialog: JSX.Element | null;
  readonly ask: (text: string, action: string, danger?: boolean) => Promise<string | null>;
} {
  const [question, setQuestion] = useState<Question | null>(null);
  const ask = (text: string, action: string, danger = false) =>
    new Promise<string | null>((resolve) => {
      setQuestion({
        text,
        action,
        danger,
        answer: (reason) => {
          setQuestion(null);
          resolve(reason);
        },
      });
    });
  return { dialog: question === null ? null : <ActionDialog question={question} />, ask };
}

function ActionDialog({ question }: { readonly question: Question }) {
  const { t } = useTexts();
  const dialog = useRef<HTMLDialogElement>(null);
  const [reason, setReason] = useState("");
  useEffect(() => {
    const element = dialog.current;
    element?.showModal();
    return () => {
      element?.close();
    };
  }, []);
  return (
    <dialog
      ref={dialog}
      class="dialog"
      aria-labelledby="action-dialog-question"
      onCancel={(event) => {
        event.preventDefault();
        question.answer(null);
      }}
    >
      <form
        method="dialog"
        onSubmit={(event) => {
          event.preventDefault();
          question.answer(reason);
        }}
      >
        <p id="action-dialog-question" class="dialog__question">
          {question.text}
        </p>
        <label class="field">
          <span>{t("reason")}</span>
          <textarea
            rows={3}
            maxLength={CONSOLE_REASON_MAX_LENGTH}
            value={reason}
            aria-describedby="action-dialog-hint"
            onInput={(event) => {
              setReason(event.currentTarget.value);
            }}
          />
        </label>
        <p id="action-dialog-hint" class="hint">
          {t("reason_hint")}
        </p>
        <div class="dialog__buttons">
          <button
            type="button"
            class="button button--quiet"
            // The safe answer comes first and takes the focus.
            autofocus
            onClick={() => {
              question.answer(null);
            }}
          >
            {t("cancel")}
          </button>
          <button type="submit" class={question.danger ? "button button--danger" : "button"}>
            {question.action}
          </button>
        </div>
      </form>
    </dialog>
  );
}
