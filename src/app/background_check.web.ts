// The browser has no background check: a page left open in a background tab goes on reading its
// exchanges itself.
import type { BackgroundCheck } from '@/exchange/notify/exchange_notices_holder';

export const backgroundCheck: BackgroundCheck = {
  async keep() {
    return undefined;
  },
};
