import { FieldLabel } from '../../components/field_label';
import { NameField } from '../../components/name_field';

const NAME_MAX_LENGTH = 25;

interface ProfileNameFieldProps {
  label: string;
  /** The stored name; the field starts from it each time it is remounted. */
  value: string;
  onSubmit: (text: string) => void;
}

/** A grey label over a one-line name field, sent on the keyboard's done action and on leaving it. */
export function ProfileNameField({ label, value, onSubmit }: ProfileNameFieldProps) {
  const id = `profile-${label}`;
  return (
    <div>
      <FieldLabel htmlFor={id}>{label}</FieldLabel>
      <NameField
        id={id}
        value={value}
        maxLength={NAME_MAX_LENGTH}
        onSubmit={onSubmit}
        fontSize={20}
      />
    </div>
  );
}
