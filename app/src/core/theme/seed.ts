// The seed colour: the generated scheme starts from it, and the few places that need it as text
// (the browser's theme colour) read it here, without the scheme generator.
export const SEED_HEX = '#08c274';
