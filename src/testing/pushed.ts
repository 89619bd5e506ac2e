// What a mocked push was asked to show: the props of the screen inside its handle's provider.
import type { ReactElement } from 'react';
import type { ScreenHandle } from '../app/navigator';

export function pushedProps<P>(make: (self: ScreenHandle) => ReactElement): P {
  const outer = make({ close: async () => undefined }) as ReactElement<{ children: ReactElement<P> }>;
  return outer.props.children.props;
}
