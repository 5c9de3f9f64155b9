// Pages whose code is fetched the first time one of them is opened: until it is in, a page shows
// its own progress indicator; once it is, every page drawn from it opens at once.
import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';

import { debugPrint } from '@/lib/debug';
import { errorText } from '@/lib/unhandled';

/** How long a page whose code could not be fetched (the web build, offline) waits to try again. */
export const PAGE_LOAD_RETRY_MS = 2000;

/** Code fetched once, on first use; a failed fetch is forgotten, so the next use tries again. */
export class LazyCode<Code> {
  private _loaded: Code | undefined;
  private _pending: Promise<Code> | undefined;

  /** `fetch` is a dynamic import() in the app. */
  constructor(
    readonly name: string,
    private readonly _fetch: () => Promise<Code>,
  ) {}

  /** The code, if it is in. */
  get loaded(): Code | undefined {
    return this._loaded;
  }

  load(): Promise<Code> {
    this._pending ??= this._fetch().then(
      (code) => (this._loaded = code),
      (error: unknown) => {
        this._pending = undefined;
        throw error;
      },
    );
    return this._pending;
  }
}

/**
 * `pick(code)` once the code is in; a failed fetch is said and tried again every 2 s. `pick` must
 * be the same on every draw.
 */
export function useLoadedPart<Code, Part>(
  code: LazyCode<Code>,
  pick: (code: Code) => Part,
): Part | undefined {
  // A module of functions, or a component, in state would be taken for an updater: it is kept
  // inside a box.
  const [loaded, setLoaded] = useState<{ part: Part } | undefined>(() =>
    code.loaded ? { part: pick(code.loaded) } : undefined,
  );
  useEffect(() => {
    if (loaded) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      code.load().then(
        (arrived) => {
          if (live) setLoaded({ part: pick(arrived) });
        },
        (error: unknown) => {
          debugPrint(`Loading ${code.name} failed: ${errorText(error)}`);
          if (live) retry = setTimeout(attempt, PAGE_LOAD_RETRY_MS);
        },
      );
    };
    attempt();
    return () => {
      live = false;
      if (retry !== undefined) clearTimeout(retry);
    };
  }, [code, pick, loaded]);
  return loaded?.part;
}

const whole = <Code,>(code: Code) => code;

/** The code once it is in, fetched as `useLoadedPart` does. */
export function useLoadedCode<Code>(code: LazyCode<Code>): Code | undefined {
  return useLoadedPart(code, whole<Code>);
}

/** A page drawn with `pick(code)`, and `Placeholder` with the same props while the code is away. */
export function lazyPage<Code, P extends object>(
  code: LazyCode<Code>,
  pick: (code: Code) => ComponentType<P>,
  Placeholder: ComponentType<P>,
): ComponentType<P> {
  const pickPage = (loaded: Code) => ({ Page: pick(loaded) });
  function LazyPage(props: P) {
    const page = useLoadedPart(code, pickPage);
    if (page === undefined) return <Placeholder {...props} />;
    return <page.Page {...props} />;
  }
  return LazyPage;
}
