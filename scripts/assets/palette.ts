// House colours, repeated here so the generator does not depend on the app's theme module.
export const GOLD = '#BE9261';
export const BROWN = '#5A5044';
export const LIGHT_GOLD = '#C8A680';
export const DEEP_GOLD = '#98744C';
export const CREAM = '#F8F2E9';
export const CREAM_DARK = '#EEE3D2';
export const WHITE = '#FFFFFF';
export const DEEP_BROWN = '#3E362D';
