import { useId } from "preact/hooks";
import type { ComponentChildren } from "preact";

/**
 * A labelled choice. The label stands beside the list rather than around it, so that the field's name is the
 * label alone and not the label followed by every option's text.
 */
export function SelectField(props: {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly class?: string;
  readonly children: ComponentChildren;
}) {
  const id = useId();
  return (
    <div class={props.class ?? "field"}>
      <label for={id}>{props.label}</label>
      <select
        id={id}
        value={props.value}
        onChange={(event) => {
          props.onChange(event.currentTarget.value);
        }}
      >
        {props.children}
      </select>
    </div>
  );
}
