import type { ComponentChildren, JSX, Ref } from 'preact';
import './forms.css';

interface FieldProps {
  /** The element's id and name, as the screens name it (`txtDetails`); the form checks point at it. */
  readonly id: string;
  /** The label above the field; with `labelHidden`, only a screen reader reads it. */
  readonly label: string;
  readonly labelHidden?: boolean;
  readonly placeholder?: string;
  /** The text shown; left out, the field keeps what is typed and the screen reads it when it needs it. */
  readonly value?: string;
  readonly onInput?: (value: string) => void;
  readonly autoComplete?: string;
}

export interface TextFieldProps extends FieldProps {
  readonly type?: 'text' | 'tel';
  readonly inputMode?: 'numeric' | 'decimal';
  readonly onKeyDown?: (event: KeyboardEvent) => void;
  readonly inputRef?: Ref<HTMLInputElement>;
  /** What stands beside the field on its line (a button); at large text it drops below. */
  readonly beside?: ComponentChildren;
}

export interface TextAreaProps extends FieldProps {}

/** The label shown above a field, where it has one. */
function Label({ id, label, labelHidden }: FieldProps) {
  return labelHidden ? null : (
    <label class="field-label" for={id}>
      {label}
    </label>
  );
}

/** What both kinds of field carry: their names, the label read in place of a hidden one, and the typing. */
function shared({ id, label, labelHidden, placeholder, value, onInput, autoComplete }: FieldProps) {
  return {
    id,
    name: id,
    class: 'field',
    placeholder,
    'aria-label': labelHidden ? label : undefined,
    autoComplete,
    value,
    onInput:
      onInput &&
      ((event: JSX.TargetedEvent<HTMLInputElement | HTMLTextAreaElement>) =>
        onInput(event.currentTarget.value)),
  };
}

/** A line of text with its label. */
export function TextField(props: TextFieldProps) {
  const { type = 'text', inputMode, onKeyDown, inputRef, beside } = props;
  const input = (
    <input ref={inputRef} type={type} inputMode={inputMode} onKeyDown={onKeyDown} {...shared(props)} />
  );
  return (
    <>
      <Label {...props} />
      {beside === undefined ? (
        input
      ) : (
        <div class="field-beside">
          {input}
          {beside}
        </div>
      )}
    </>
  );
}

/** A text of several lines with its label. */
export function TextArea(props: TextAreaProps) {
  return (
    <>
      <Label {...props} />
      <textarea {...shared(props)} />
    </>
  );
}
