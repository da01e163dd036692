// Screen flows that must not run twice at once for one record, whichever control starts them.
import type { ProviderContainer } from '../../core/state';
import { busyKeysProvider } from '../../core/state';
import type { ViewContext } from '../../core/ui';

/** A flow a control starts: the screen, the container, then the flow's own arguments. */
export type ScreenFlow<C extends Pick<ProviderContainer, 'read'>, A extends unknown[], T> = (
  ctx: ViewContext,
  container: C,
  ...rest: A
) => Promise<T>;

/**
 * The flow holding its record's busy key ("<prefix>:<id>") from the first tap to its end, its
 * questions included: a second tap, or another control on the same record, does nothing meanwhile
 * and gets `refused`. A flow whose record is not known yet runs unguarded.
 */
export function oneRunPerRecord<C extends Pick<ProviderContainer, 'read'>, A extends unknown[], T>(
  prefix: string,
  flow: ScreenFlow<C, A, T>,
  recordOf: (rest: NoInfer<A>) => string | undefined,
  refused: T,
): ScreenFlow<C, A, T> {
  return (ctx, container, ...rest) => {
    const id = recordOf(rest);
    const run = () => flow(ctx, container, ...rest);
    if (id === undefined) return run();
    return container.read(busyKeysProvider.notifier).run(`${prefix}:${id}`, run, refused);
  };
}
