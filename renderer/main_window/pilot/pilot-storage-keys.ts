/** Local storage keys of the pilot tools. */
export const SIMBRIEF_DATA_KEY = 'simbriefData';
export const SCRATCHPAD_KEY_KEY = 'scratchpadKey';
export const SCRATCHPAD_CONTENT_KEY = 'scratchpadContent';
