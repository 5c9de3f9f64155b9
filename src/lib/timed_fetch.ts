// Every HTTP request of the app ends: a service that accepts and never answers is given up on.

/** How long a request may take, answer body included, before it is aborted. */
export const HTTP_TIME_LIMIT_MS = 20_000;

class RequestTimeoutError extends Error {
  constructor() {
    super(`The request took longer than ${HTTP_TIME_LIMIT_MS / 1000} s`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * `fetch`, then `read` of the response, aborted together after the time limit. The time-out
 * rejects as a plain failure, so callers report it on the path a refused connection takes.
 */
export async function fetchWithin<T>(
  url: string,
  init: RequestInit | undefined,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, HTTP_TIME_LIMIT_MS);
  try {
    return await read(await fetch(url, { ...init, signal: controller.signal }));
  } catch (error) {
    throw timedOut ? new RequestTimeoutError() : error;
  } finally {
    clearTimeout(timer);
  }
}
