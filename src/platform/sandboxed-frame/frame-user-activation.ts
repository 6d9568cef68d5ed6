/**
 * Whether the pilot has just tapped (or typed) inside `frame`: the browser's transient user
 * activation is set and focus is in the frame. A frame's own script cannot fake either: it can post
 * any message it likes, but not a tap. A tap elsewhere in the app moves focus out of the frame, so an
 * activation left over from the app (the consent button tapped a moment before a pop-up appears)
 * does not count for the frame.
 */
export function frameHasUserActivation(
  frame: HTMLIFrameElement | null,
  doc: Pick<Document, 'activeElement'> = document,
  activation: Pick<UserActivation, 'isActive'> | undefined = navigator.userActivation,
): boolean {
  if (frame === null || doc.activeElement !== frame) return false;
  // Browsers without the activation API: focus moved into the frame only by the pilot's tap.
  return activation?.isActive ?? true;
}
