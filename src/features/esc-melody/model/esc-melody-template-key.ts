/** The template key of a melody post's payload. */
export const escMelodyTemplateKey = 'esc_melody_v1';
