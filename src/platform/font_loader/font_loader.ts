// Registering fonts under family names: each family's font file module, as a bundler gives it.
export type FontLoader = (fonts: Readonly<Record<string, number>>) => Promise<void>;
