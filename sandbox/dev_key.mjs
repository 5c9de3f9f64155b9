// The one API key the exchange stand-in accepts, shared by the sandbox and the scripts that build the app.
// Not a real key: it only opens the local stand-in, so it may live in the repository.

export const DEV_API_KEY = 'f3f5237de0cadb6a9eafa4298bdf51e4d49de47b5ed178d08aa07fcd6a462839';

/**
 * SANDBOX_API_KEY lets a run use another key on both sides at once.
 * @param {Record<string, string | undefined>} [env]
 * @returns {string}
 */
export function sandboxApiKey(env = process.env) {
  return env.SANDBOX_API_KEY || DEV_API_KEY;
}
