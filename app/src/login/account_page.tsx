import { ArrowLeft } from "lucide-react";
import type { InputHTMLAttributes, ReactNode } from "react";
import { useTranslate } from "../services/use_translate.ts";
import "./login.css";

/**
 * The light-blue page of the sign-in, registration and reset screens: a bar with an optional back arrow and a
 * title, and a body in which a touch anywhere takes the keyboard focus away from the field holding it.
 */
export function AccountPage({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack?: () => void;
  children: ReactNode;
}) {
  const { t } = useTranslate();
  return (
    <div className="account-page">
      <header className="account-page__bar">
        {onBack ? (
          <button type="button" className="icon-button" aria-label={t("back")} onClick={onBack}>
            <ArrowLeft size={26} aria-hidden />
          </button>
        ) : (
          <span className="account-page__bar-gap" />
        )}
        <h1 className="account-page__title">{title}</h1>
        <span className="account-page__bar-gap" />
      </header>
      {/* A tap outside the fields hides the keyboard, as on the platform's own forms. */}
      <div
        className="account-page__body"
        onPointerDown={(event) => {
          const active = document.activeElement;
          if (active instanceof HTMLElement && !(event.target instanceof HTMLInputElement)) active.blur();
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** A single-line, centred field on a white box; its label is its hint. */
export function AccountField({
  hint,
  value,
  onChange,
  ...rest
}: { hint: string; value: string; onChange: (value: string) => void } & Omit<
  InputHTMLAttributes<HTMLInputElement>,
  "value" | "onChange"
>) {
  return (
    <input
      className="account-field"
      placeholder={hint}
      aria-label={hint}
      value={value}
      enterKeyHint="go"
      onChange={(event) => {
        onChange(event.target.value);
      }}
      {...rest}
    />
  );
}

/** The form around the fields: the keyboard's go key does nothing further than a button press would not. */
export function AccountForm({ children }: { children: ReactNode }) {
  return (
    <form
      className="account-form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
      }}
    >
      {children}
    </form>
  );
}
