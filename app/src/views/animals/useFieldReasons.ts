// The back end's reasons for a refused animal, each under its field until that field changes.
import { useCallback, useEffect } from 'react';
import type { FieldPath, FieldValues, UseFormReturn } from 'react-hook-form';

import { FieldsRefused } from '@/core/errors';

const FROM_BACK_END = 'backEnd';

/** Puts a refusal's reasons under the form's fields it names; true when it named one. */
export function useFieldReasons<T extends FieldValues>(
  form: UseFormReturn<T>,
  fields: readonly FieldPath<T>[],
): (error: unknown) => boolean {
  const { watch, getFieldState, clearErrors, setError } = form;
  useEffect(() => {
    const subscription = watch((_, { name }) => {
      if (name !== undefined && getFieldState(name).error?.type === FROM_BACK_END) {
        clearErrors(name);
      }
    });
    return () => subscription.unsubscribe();
  }, [watch, getFieldState, clearErrors]);

  return useCallback(
    (error) => {
      if (!(error instanceof FieldsRefused)) return false;
      const named = fields.filter((field) => (error.reasons[field]?.length ?? 0) > 0);
      for (const field of named) {
        // One reason a line; each is translated where it is shown.
        setError(field, { type: FROM_BACK_END, message: error.reasons[field].join('\n') });
      }
      return named.length > 0;
    },
    [fields, setError],
  );
}
