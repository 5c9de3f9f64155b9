// Another writer of the app's storage: on a phone there is none, the app owns its storage alone.
import type { OutsideWrites } from './preferences';

export const outsideWrites: OutsideWrites | undefined = undefined;
