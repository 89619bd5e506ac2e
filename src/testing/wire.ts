// Test fakes answer only actions the server knows: a fake for a misspelt or
// invented action would let a screen's test pass against an API that does not exist.
import { isActionName, type ActionName } from '../../contract/wire';

export function assertKnownAction(name: string): asserts name is ActionName {
  if (!isActionName(name)) throw new Error(`"${name}" is not an action of contract/wire.ts`);
}
