import { useCallback, useState } from 'react';
import { collectErrors, hasErrors, type FieldErrors } from './validators';

type Checks<K extends string> = (values: Record<K, string>) => Record<K, string | null | false | undefined>;

/**
 * The texts of a form and their validation messages. Messages appear when the form is
 * submitted and a field's message goes away as soon as the user edits that field.
 */
export function useFormFields<K extends string>(initial: Record<K, string>) {
  const [values, setValues] = useState(initial);
  const [errors, setErrors] = useState<FieldErrors<K>>({});

  const field = (key: K) => ({
    value: values[key],
    error: errors[key],
    onChange: (value: string) => {
      setValues((previous) => ({ ...previous, [key]: value }));
      setErrors((previous) => (previous[key] ? { ...previous, [key]: undefined } : previous));
    },
  });

  /** Runs the checks and shows their messages; true when every field passed. */
  const validate = (checks: Checks<K>): boolean => {
    const found = collectErrors(checks(values));
    setErrors(found);
    return !hasErrors(found);
  };

  /** Shows messages from elsewhere (the server's field errors) under their fields. */
  const showErrors = useCallback((shown: FieldErrors<K>) => setErrors(shown), []);

  const clear = useCallback((emptied: Record<K, string>) => {
    setValues(emptied);
    setErrors({});
  }, []);

  return { values, errors, field, validate, clear, showErrors };
}
