import type { JSX } from 'preact';
import './forms.css';

/** One entry of a choice list: the value sent, and the text shown. */
export interface Choice {
  readonly value: string;
  readonly text: string;
}

export interface ChoiceListProps {
  /** The element's id and name, as the screens name it (`ddlClass`). */
  readonly id: string;
  /** The visible label above the list. */
  readonly label: string;
  readonly choices: readonly Choice[];
  readonly value: string;
  readonly onChange: (value: string) => void;
}

/** A drop-down list with its label; the entries are shown as text, in the order given. */
export function ChoiceList({ id, label, choices, value, onChange }: ChoiceListProps) {
  const changed = (event: JSX.TargetedEvent<HTMLSelectElement>) => onChange(event.currentTarget.value);
  return (
    <div class="form-row">
      <label class="field-label" for={id}>
        {label}
      </label>
      <select id={id} name={id} class="field" value={value} onChange={changed}>
        {choices.map((choice, i) => (
          <option key={i} value={choice.value}>
            {choice.text}
          </option>
        ))}
      </select>
    </div>
  );
}
