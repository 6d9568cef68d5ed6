/** The colours of every ring in the configuration wizard: the wizard's blue on a pale blue track. */
export const wizardSpinnerColours = { track: '#d9e6f7', color: '#0071e3' } as const;
