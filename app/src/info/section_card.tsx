import { ChevronDown } from "lucide-react";
import { useId, type ReactNode } from "react";

/**
 * A white card with a title that shows its body only while open. A tap anywhere on the card flips it; the
 * header is the button that keyboards and screen readers use, and its clicks reach the card like any other.
 */
export function SectionCard({
  title,
  open,
  onToggle,
  children,
}: {
  title: string;
  open: boolean;
  onToggle: () => void;
  children: ReactNode;
}) {
  const bodyId = useId();
  return (
    <section className="section-card" role="presentation" onClick={onToggle}>
      <button type="button" className="section-card__header" aria-expanded={open} aria-controls={bodyId}>
        <span className="section-card__title">{title}</span>
        <ChevronDown
          className={open ? "section-card__icon is-open" : "section-card__icon"}
          size={28}
          aria-hidden
        />
      </button>
      {open && (
        <div id={bodyId} className="section-card__body">
          {children}
        </div>
      )}
    </section>
  );
}
