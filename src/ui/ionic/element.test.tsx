// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ionElement, mergedClasses } from './element';

// A stand-in web component shaped like Ionic's: own properties, a class it adds to its host,
// and an aria-label it moves off the host (Ionic passes it to its inner control).
class Probe extends HTMLElement {
  /**
   * Initialised fields exist on the instance, which is what makes React 19 set `value` and `open`
   * as properties; without them it would write attributes.
   */
  value: unknown = null;
  open = false;
  connectedCallback() {
    // Runs when React inserts the host, before layout effects. A label written in ionElement's
    // layout effect therefore comes after this removal and survives it.
    this.classList.add('hydrated');
    this.removeAttribute('aria-label');
  }
  change(value: string) {
    this.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  }
}
/**
 * The registry accepts a constructor under one tag only, so each tag gets a fresh subclass of
 * Probe. The lookup first keeps a repeated define from throwing.
 */
const define = (tag: string) => () => void (customElements.get(tag) || customElements.define(tag, class extends Probe {}));

interface ProbeProps {
  value?: unknown;
  open?: boolean;
  className?: string;
  'aria-label'?: string;
  onIonChange?: (e: CustomEvent<{ value: string }>) => void;
}
const Plain = ionElement<Probe, ProbeProps>('x-plain', define('x-plain'));
const Mirrored = ionElement<Probe, ProbeProps>('x-mirrored', define('x-mirrored'), { attributes: true });

describe('ionElement', () => {
  it('hands props to the element as properties, whatever their type', () => {
    const list = ['a', 'b'];
    const { container } = render(<Plain value={list} open />);
    const el = container.firstElementChild as Probe;
    // Identity, not equality: the array must arrive as the same object, never turned into text.
    expect(el.value).toBe(list);
    expect(el.open).toBe(true);
    expect(el.hasAttribute('value')).toBe(false);
  });

  it("delivers the element's ion events to onIon… props, always the current one", () => {
    const first = vi.fn();
    const second = vi.fn();
    const ref = createRef<Probe>();
    const { rerender } = render(<Plain ref={ref} onIonChange={first} />);
    ref.current!.change('x');
    rerender(<Plain ref={ref} onIonChange={second} />);
    ref.current!.change('y');
    // With the prop gone the listener must go too, so 'z' reaches neither mock.
    rerender(<Plain ref={ref} />);
    ref.current!.change('z');
    expect(first.mock.calls.map(([e]) => e.detail.value)).toEqual(['x']);
    expect(second.mock.calls.map(([e]) => e.detail.value)).toEqual(['y']);
  });

  it('keeps the classes the element gave itself when className changes', () => {
    const ref = createRef<Probe>();
    const { rerender } = render(<Plain ref={ref} className="a b" />);
    expect([...ref.current!.classList].sort()).toEqual(['a', 'b', 'hydrated']);
    rerender(<Plain ref={ref} className="b c" />);
    // From "a b" to "b c": a is dropped, b stays, c is added, and hydrated survives because it was
    // never in className. Sorting leaves order out of this check.
    expect([...ref.current!.classList].sort()).toEqual(['b', 'c', 'hydrated']);
    rerender(<Plain ref={ref} />);
    expect([...ref.current!.classList]).toEqual(['hydrated']);
  });

  // Both hosts lose the label on connection; the mirrored one has it written back by the layout
  // effect, the plain one is left with null.
  it.each([
    ['mirrored', Mirrored, 'Add'],
    ['plain', Plain, null],
  ] as const)('%s: the host keeps an aria-label the element moved inside: %s', (_, Component, label) => {
    const ref = createRef<Probe>();
    render(<Component ref={ref} aria-label="Add" />);
    expect(ref.current!.getAttribute('aria-label')).toBe(label);
  });

  it('mirrored: text props become attributes too, and go with the prop', () => {
    const ref = createRef<Probe>();
    const { rerender } = render(<Mirrored ref={ref} value="block" />);
    expect(ref.current!.getAttribute('value')).toBe('block');
    expect(ref.current!.value).toBe('block');
    // The prop is now absent instead of changed, so the attribute can only be removed by comparing
    // with the props of the previous render.
    rerender(<Mirrored ref={ref} />);
    expect(ref.current!.hasAttribute('value')).toBe(false);
  });
});

describe('mergedClasses', () => {
  // In the second row card is met in the current list and keeps its place, so only wide is
  // appended. In the last row a is both wanted and previously applied; wanted is checked first, so
  // it stays.
  it.each([
    // current, next className, previous className, result
    ['md hydrated', 'card', '', 'md hydrated card'],
    ['md card hydrated', 'card wide', 'card', 'md card hydrated wide'],
    ['md card hydrated', '', 'card', 'md hydrated'],
    ['md hydrated', '  a   b ', '', 'md hydrated a b'],
    ['md a', 'a', 'a', 'md a'],
  ])('%s with %j after %j is %j', (current, next, previous, result) => {
    expect(mergedClasses(current.split(' '), next, previous)).toBe(result);
  });
});
