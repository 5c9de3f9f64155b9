// The switch every sandbox service with behaviours shares: a mode picked by a control call.
import { ControlCallError } from './controls';

/** The body's "mode" when it is one of `modes`; any other body is refused with a 400. */
export function pickMode<M extends string>(body: unknown, modes: readonly M[]): M {
  const mode =
    typeof body === 'object' && body !== null ? (body as { mode?: unknown }).mode : undefined;
  if (typeof mode === 'string' && (modes as readonly string[]).includes(mode)) return mode as M;
  throw new ControlCallError(
    400,
    'bad_mode',
    `"mode" must be one of ${modes.map((m) => `"${m}"`).join(', ')}`,
  );
}
