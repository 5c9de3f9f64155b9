// Where the shell's code comes from: the dynamic import() is what makes it a chunk of its own in
// the web build; jest runs no import(), so tests point `load` at a plain require.
export const shellCode: { load: () => Promise<typeof import('./shell_set')> } = {
  load: () => import('./shell_set'),
};
