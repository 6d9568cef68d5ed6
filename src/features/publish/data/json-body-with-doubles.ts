import { JsonDouble, stringifyJsonWithDoubles } from '../../../shared/data/json-double';

/**
 * A JSON request body whose `JsonDouble` members go out with their ".0" (the prop size 5 as 5.0);
 * the HTTP client would otherwise serialise the object itself and drop it.
 */
export function jsonBodyWithDoubles(body: unknown): Blob {
  return new Blob([stringifyJsonWithDoubles(body)], { type: 'application/json' });
}

/** Whether a body holds a `JsonDouble` anywhere, and so must go out through `jsonBodyWithDoubles`. */
export function containsJsonDouble(value: unknown): boolean {
  if (value instanceof JsonDouble) return true;
  if (value === null || typeof value !== 'object') return false;
  return Object.values(value).some(containsJsonDouble);
}
