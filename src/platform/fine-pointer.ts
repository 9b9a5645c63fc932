/** A phone is worked by touch alone: it has no pointer that hovers. */
export function useFinePointer(): boolean {
  return false;
}
