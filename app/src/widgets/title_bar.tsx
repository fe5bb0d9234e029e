import { ArrowLeft } from "lucide-react";
import type { ReactNode } from "react";
import { useTranslate } from "../services/use_translate.ts";

/** The blue title bar with rounded lower corners, with a back arrow when `onBack` is given. */
export function TitleBar({
  title,
  onBack,
  trailing,
}: {
  title: string;
  onBack?: () => void;
  trailing?: ReactNode;
}) {
  const { t } = useTranslate();
  return (
    <header className="title-bar">
      {onBack && (
        <button type="button" className="icon-button title-bar__back" aria-label={t("back")} onClick={onBack}>
          <ArrowLeft size={24} aria-hidden />
        </button>
      )}
      <h1 className="title-bar__title">{title}</h1>
      {trailing}
    </header>
  );
}
