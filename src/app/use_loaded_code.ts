// Code fetched as a view first appears, retried while it cannot be: what the splash keeps up
// while the shell behind it is on its way.
import { useEffect, useState } from 'react';

import type { LazyCode } from '@/kit/lazy_page';
import { PAGE_LOAD_RETRY_MS } from '@/kit/lazy_page';
import { debugPrint } from '@/lib/debug';
import { errorText } from '@/lib/unhandled';

/** The code once it is in; a failed fetch is said and tried again every 2 s, as a page's is. */
export function useLoadedCode<Code extends object>(code: LazyCode<Code>): Code | undefined {
  // A module of functions in state would be taken for an updater: it is kept inside a box.
  const [loaded, setLoaded] = useState(() => (code.loaded ? { code: code.loaded } : undefined));
  useEffect(() => {
    if (loaded) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      code.load().then(
        (arrived) => {
          if (live) setLoaded({ code: arrived });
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
  }, [code, loaded]);
  return loaded?.code;
}
