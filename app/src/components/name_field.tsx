import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';

/** How close to the limit the count of characters left shows. */
const SHOW_LEFT_FROM = 10;

export function charactersLeftText(text: string, maxLength: number): string | undefined {
  const left = maxLength - Array.from(text).length;
  if (left > SHOW_LEFT_FROM) return undefined;
  return left === 1 ? 'Остава 1 знак' : `Остават ${Math.max(left, 0)} знака`;
}

interface NameFieldProps {
  readonly id: string;
  /** The stored name; the field starts from it each time it is remounted. */
  readonly value: string;
  readonly maxLength: number;
  /** Called with the text on the keyboard's done key, and on leaving the field when it changed. */
  readonly onSubmit: (text: string) => void;
  readonly fontSize: number;
}

/** A one-line name field that saves on "done" and on leaving it, and counts down near its limit. */
export function NameField({ id, value, maxLength, onSubmit, fontSize }: NameFieldProps) {
  const [text, setText] = useState(value);
  // What was last handed over, so leaving the field right after "done" does not send it twice.
  const sent = useRef(value);
  const submit = (force: boolean) => {
    if (!force && text === sent.current) return;
    sent.current = text;
    onSubmit(text);
  };
  const submitOnDone = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    submit(true);
  };
  return (
    <TextField
      id={id}
      value={text}
      onChange={(event) => setText(event.target.value)}
      onBlur={() => submit(false)}
      fullWidth
      variant="standard"
      helperText={charactersLeftText(text, maxLength)}
      slotProps={{
        htmlInput: {
          maxLength,
          enterKeyHint: 'done',
          autoComplete: 'off',
          onKeyDown: submitOnDone,
        },
        input: { sx: { fontSize } },
        formHelperText: { sx: { color: 'grey.700' } },
      }}
    />
  );
}
