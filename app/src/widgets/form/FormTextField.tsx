/*
 * Wraps the MUI text field as a controlled input that hands its parent the plain string instead of
 * the event; it keeps no state of its own.
 */
import { TextField } from '@mui/material';
import type { HTMLInputTypeAttribute } from 'react';

interface FormTextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** The field's validation message, shown under it. */
  error?: string;
  /**
   * Also steers typing aids: any type other than "text", such as "email", switches off
   * auto-capitalisation and spell checking.
   */
  type?: HTMLInputTypeAttribute;
  autoComplete?: string;
  inputMode?: 'email' | 'tel' | 'text';
  autoFocus?: boolean;
}

/** A full-width outlined form field whose validation message sits under it. */
export function FormTextField({ label, value, onChange, error, type = 'text', autoComplete, inputMode, autoFocus }: FormTextFieldProps) {
  // An empty error string counts as no error, and then no helper line is rendered.
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      type={type}
      autoComplete={autoComplete}
      autoFocus={autoFocus}
      onChange={(event) => onChange(event.target.value)}
      error={!!error}
      helperText={error || undefined}
      slotProps={{ htmlInput: { inputMode, autoCapitalize: type === 'text' ? undefined : 'none', spellCheck: type === 'text' ? undefined : false } }}
    />
  );
}
