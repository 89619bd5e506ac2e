// What a screen pops with is typed where it is registered; these fail `npm run typecheck`.
import { describe, expectTypeOf, it } from 'vitest';
import type { GeoPoint } from './salon/geo';
import type { ScreenResult } from './screens';

describe('the screen registry', () => {
  it('types what each screen pops with', () => {
    expectTypeOf<ScreenResult<'rateClient'>>().toEqualTypeOf<number>();
    expectTypeOf<ScreenResult<'geoPick'>>().toEqualTypeOf<GeoPoint>();
    expectTypeOf<ScreenResult<'chat'>>().toEqualTypeOf<undefined>();
  });
});
