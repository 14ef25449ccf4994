import { useEffect } from 'react';
import type { FieldValues, UseFormReturn } from 'react-hook-form';

/**
 * The form's checking after a failed submission: while `autoValidate` is on, every change to any
 * field checks all fields again. Before that the form checks only when it is submitted.
 */
export function useAutoValidate<T extends FieldValues>(
  form: UseFormReturn<T>,
  autoValidate: boolean,
): void {
  const { watch, trigger } = form;
  useEffect(() => {
    if (!autoValidate) return;
    const subscription = watch(() => void trigger());
    return () => subscription.unsubscribe();
  }, [watch, trigger, autoValidate]);
}
