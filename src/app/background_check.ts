// The phone's background check: while notices are on, the system runs it now and then (no more
// often than every 15 minutes, through WorkManager) to read the history's unfinished exchanges and
// tell what they came to, as the open app would. Defined when the entry is evaluated, as a run the
// system starts for it evaluates the entry and nothing else.
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { ExchangeHistory } from '@/exchange/history/exchange_history';
import { ExchangeNotices } from '@/exchange/notify/exchange_notices_holder';
import type { BackgroundCheck } from '@/exchange/notify/exchange_notices_holder';
import { firstWord } from '@/i18n/language_state';
import { startLanguage } from '@/i18n/language_switch';
import { debugPrint } from '@/lib/debug';
import { errorText } from '@/lib/unhandled';
import { nameChannelWith, notifications } from '@/platform/notifications/instance';

import { makeExchangeClient } from './exchange_client';

const TASK_NAME = 'exchange-status-check';
const CHANNEL_NAME_KEY = 'notifications.channelName';

// The notices' channel is named in the language in use, for the open app and the background run
// alike (this module is evaluated in both). Before the words are in, the lookup gives the key
// back: the channel keeps its English name then.
nameChannelWith(() => {
  const name = firstWord(CHANNEL_NAME_KEY);
  return name === CHANNEL_NAME_KEY ? undefined : name;
});
/** The system's smallest interval, in minutes, as the task's API takes it. */
const MINIMUM_INTERVAL_MINUTES = 15;

TaskManager.defineTask(TASK_NAME, async () => {
  try {
    // A run the system starts has drawn nothing: the notices are worded in the kept language
    // once its catalogue is in, never as bare keys.
    await startLanguage();
    const history = new ExchangeHistory({ client: makeExchangeClient() });
    const notices = new ExchangeNotices({ history, notifications, readsUnfinished: false });
    await notices.start();
    await history.readUnfinished();
    await notices.check();
    notices.stop();
    return BackgroundTask.BackgroundTaskResult.Success;
  } catch (error) {
    debugPrint(`Background check failed: ${errorText(error)}`);
    return BackgroundTask.BackgroundTaskResult.Failed;
  }
});

export const backgroundCheck: BackgroundCheck = {
  async keep(on) {
    const registered = await TaskManager.isTaskRegisteredAsync(TASK_NAME);
    if (on && !registered) {
      await BackgroundTask.registerTaskAsync(TASK_NAME, {
        minimumInterval: MINIMUM_INTERVAL_MINUTES,
      });
    } else if (!on && registered) {
      await BackgroundTask.unregisterTaskAsync(TASK_NAME);
    }
  },
};
