import { useState } from 'react';
import type { TypedField } from './field-view';

/**
 * The type is applied once, when the component is created; a later value is shown as it comes, in
 * the mode chosen then.
 */
export function useTypedOnce(value: unknown, apply: (value: unknown) => TypedField): TypedField {
  const [created] = useState(() => ({ value, typed: apply(value) }));
  return Object.is(value, created.value) ? created.typed : { ...created.typed, value };
}
